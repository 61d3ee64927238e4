export type PermissionAnswer =
  { granted?: boolean; status?: string; canAskAgain?: boolean } | null | undefined;

/** What the app reads of a notification: its title and its data payload. */
export type IncomingNotification = { id: string; title: string | null; data: unknown };

export type NotificationChannel = {
  id: string;
  name: string;
  vibrationPattern: number[];
  lightColor: string;
};

/** A notification the phone raises by itself at `at`, with or without the app running. */
export type LocalNotification = {
  identifier: string;
  at: Date;
  title: string;
  body: string;
  data: Record<string, unknown>;
};

/** What the phone still holds to raise later; fired ones are no longer listed. */
export type ScheduledNotification = {
  identifier: string;
  title: string | null;
  body: string | null;
  data: Record<string, unknown>;
};
