export type QueueRow = { seq: number; text: string };
