import { readEmergencyPhone } from '@/lib/panicAlert';
import { getBuildExtra } from '@/platform/buildConfig';

const DEFAULT_API_BASE_URL = 'http://localhost:8787';

export function getApiBaseUrl(): string {
  // Read as a direct member so the bundler inlines the build's value.
  const fromEnv = process.env.EXPO_PUBLIC_API_BASE_URL;
  const configured = fromEnv || getBuildExtra().apiBaseUrl || DEFAULT_API_BASE_URL;
  return configured.replace(/\/+$/, '');
}

export function getApiRoot(): string {
  return `${getApiBaseUrl()}/api`;
}

// The number the panic dialog offers to call while the office has not taken the alert.
export function getEmergencyPhone(): string {
  // Read as a direct member so the bundler inlines the build's value.
  return readEmergencyPhone(process.env.EXPO_PUBLIC_EMERGENCY_PHONE);
}
