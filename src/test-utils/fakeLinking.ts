export const APP_SETTINGS_AVAILABLE = true;
export const openAppSettings = jest.fn(async () => true);
export const openExternalUrl = jest.fn(async (_url: string) => true);
export const openDialer = jest.fn(async (_phone: string) => true);
