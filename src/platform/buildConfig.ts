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

/** The push project id of the build service's own configuration, when the build carries one. */
export function getBuildServiceProjectId(): string | null {
  const id: unknown = Constants.easConfig?.projectId;
  return typeof id === 'string' && id ? id : null;
}
