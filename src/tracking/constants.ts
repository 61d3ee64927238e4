export const FOREGROUND_LOCATION_INTERVAL_MS = 30000;
export const BACKGROUND_TIME_INTERVAL_MS = 30000;
// 0: deliveries come by time alone, so a guard who stands still is still seen.
export const BACKGROUND_DISTANCE_INTERVAL_M = 0;
export const BACKGROUND_LOCATION_TASK = 'brevane-background-location';
export const ACTIVE_SHIFT_STORAGE_KEY = 'brevane_active_shift_date_id';
export const ACTIVE_PATROL_STORAGE_KEY = 'brevane_active_patrol_id';

export const ALARM_POLL_INTERVAL_MS = 60000;
// While the background task delivers positions the foreground timer only backs it up.
export const BACKGROUND_FOREGROUND_INTERVAL_MS = FOREGROUND_LOCATION_INTERVAL_MS * 2;
export const OVERDUE_BUCKET_MINUTES = 15;
export const OVERDUE_REPEAT_MS = 300000;
export const TRACKING_MODE_REFRESH_MS = 10000;

export const ON_DUTY_NOTIFICATION = {
  title: 'Brevane — on duty',
  body: 'Sharing your location for shift safety and check-ins.',
  color: '#0B1F3A',
} as const;
