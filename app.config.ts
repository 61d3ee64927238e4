import type { ConfigContext, ExpoConfig } from 'expo/config';

// The sandbox office back end that `npm start` runs; a real build sets EXPO_PUBLIC_API_BASE_URL.
const DEFAULT_API_BASE_URL = 'http://localhost:8787';

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Brevane',
  slug: 'brevane',
  version: '1.0.0',
  scheme: 'brevane',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  android: {
    package: 'com.brevane.guard',
    versionCode: 1,
  },
  web: {
    output: 'single',
    bundler: 'metro',
  },
  plugins: [
    ['expo-router', { root: './src/routes' }],
    'expo-secure-store',
    [
      'expo-location',
      {
        isAndroidBackgroundLocationEnabled: true,
        isAndroidForegroundServiceEnabled: true,
        locationWhenInUsePermission:
          'Brevane records your position when you book on and off, complete check-calls and patrols, or raise an emergency alert.',
        locationAlwaysAndWhenInUsePermission:
          'While you are on duty, Brevane shares your location with your control room so they can keep you safe, even when the app is closed.',
        locationAlwaysPermission:
          'While you are on duty, Brevane shares your location with your control room so they can keep you safe, even when the app is closed.',
      },
    ],
  ],
  experiments: {
    typedRoutes: false,
  },
  extra: {
    APP_ENV: 'preview',
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL || DEFAULT_API_BASE_URL,
    eas: {
      projectId: process.env.BREVANE_PUSH_PROJECT_ID || undefined,
    },
  },
});
