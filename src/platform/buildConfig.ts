import Constants from 'expo-constants';

export type BuildExtra = {
  APP_ENV?: string;
  apiBaseUrl?: string;
  eas?: { projectId?: string };
};

export function getBuildExtra(): BuildExtra {
  return (Constants.expoConfig?.extra ?? {}) as BuildExtra;
}

export function getAppVersion(): string | null {
  return Constants.expoConfig?.version ?? null;
}
