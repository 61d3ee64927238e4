export type ShareOptions = { title: string; message: string; mimeType: string };
