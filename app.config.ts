import type { ConfigContext, ExpoConfig } from 'expo/config';

// The sandbox office back end that `npm start` runs; a real build sets EXPO_PUBLIC_API_BASE_URL.
const DEFAULT_API_BASE_URL = 'http://localhost:8787';

const APP_ENV = process.env.APP_ENV || 'preview';
const API_BASE_URL = process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL;

function urlScheme(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

// A release build refuses plain HTTP, so a production build aimed at an http:// server would
// build fine and then never reach it.
if (APP_ENV === 'production' && urlScheme(API_BASE_URL) !== 'https:') {
  throw new Error(
    `A production build needs an https:// EXPO_PUBLIC_API_BASE_URL; got "${API_BASE_URL}".`,
  );
}

// Only a development build aimed at the local sandbox talks plain HTTP.
const USES_CLEARTEXT_TRAFFIC = APP_ENV === 'development' && urlScheme(API_BASE_URL) === 'http:';

// The Firebase project file Android needs before it hands out a push token; a path, so that the
// file (it holds the project's API key) never sits in the repository. EAS passes it as a file
// variable; relative paths are read from the project folder.
const GOOGLE_SERVICES_FILE = process.env.BREVANE_GOOGLE_SERVICES_FILE || undefined;

// The small icon and accent of every notification, the on-duty location notice included: Android
// draws only the icon's alpha, so a full-colour one comes out as a white square.
const NOTIFICATION_ICON = './assets/notification-icon.png';
const NOTIFICATION_COLOR = '#0B1F3A';

const CAMERA_PERMISSION =
  'Brevane uses the camera to take evidence photos for booking on, check-calls, patrols and reports, and to scan patrol QR checkpoints.';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brevane',
  slug: 'brevane',
  version: '1.0.0',
  scheme: 'brevane',
  orientation: 'portrait',
  userInterfaceStyle: 'automatic',
  android: {
    package: 'com.brevane.guard',
    // Local builds only; EAS builds take theirs from the counter EAS keeps (eas.json).
    versionCode: 1,
    googleServicesFile: GOOGLE_SERVICES_FILE,
    permissions: [
      'android.permission.INTERNET',
      // Connectivity changes (refetch on reconnect, flushing the offline queue).
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_FINE_LOCATION',
      'android.permission.ACCESS_COARSE_LOCATION',
      'android.permission.ACCESS_BACKGROUND_LOCATION',
      'android.permission.FOREGROUND_SERVICE',
      'android.permission.FOREGROUND_SERVICE_LOCATION',
      'android.permission.CAMERA',
      'android.permission.POST_NOTIFICATIONS',
      // Notification vibration before Android 8, where there are no channels.
      'android.permission.VIBRATE',
      // Brings the background location task back after a restart while on duty.
      'android.permission.RECEIVE_BOOT_COMPLETED',
    ],
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.RECORD_AUDIO',
      'android.permission.READ_MEDIA_IMAGES',
      'android.permission.READ_MEDIA_VIDEO',
      'android.permission.READ_MEDIA_AUDIO',
      'android.permission.READ_MEDIA_VISUAL_USER_SELECTED',
      'android.permission.ACCESS_MEDIA_LOCATION',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.REQUEST_IGNORE_BATTERY_OPTIMIZATIONS',
      'com.google.android.gms.permission.AD_ID',
    ],
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    // Backups are ruled by ./plugins/withAndroidReleaseManifest instead.
    ['expo-secure-store', { configureAndroidBackup: false }],
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        androidForegroundServiceIcon: NOTIFICATION_ICON,
        locationWhenInUsePermission:
          'Brevane records your position when you book on and off, complete check-calls and patrols, or raise an emergency alert.',
        locationAlwaysAndWhenInUsePermission:
          'While you are on duty, Brevane shares your location with your control room so they can keep you safe, even when the app is closed.',
        locationAlwaysPermission:
          'While you are on duty, Brevane shares your location with your control room so they can keep you safe, even when the app is closed.',
      },
    ],
    [
      'expo-notifications',
      {
        icon: NOTIFICATION_ICON,
        color: NOTIFICATION_COLOR,
      },
    ],
    [
      'expo-camera',
      {
        cameraPermission: CAMERA_PERMISSION,
        microphonePermission: false,
        recordAudioAndroid: false,
      },
    ],
    [
      'expo-image-picker',
      {
        cameraPermission: CAMERA_PERMISSION,
        photosPermission:
          'Brevane lets you attach photos from your phone to messages, reports and documents.',
        microphonePermission: false,
      },
    ],
    ['./plugins/withAndroidReleaseManifest', { usesCleartextTraffic: USES_CLEARTEXT_TRAFFIC }],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    APP_ENV,
    apiBaseUrl: API_BASE_URL,
    eas: {
      projectId: process.env.BREVANE_PUSH_PROJECT_ID || undefined,
    },
  },
});
