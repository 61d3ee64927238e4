import { asObject, idSegment } from './body';
import { apiClient } from './client';

export type EmergencyAlertLocation = {
  latitude: number;
  longitude: number;
  address?: string | null;
};

export type AlertId = number | string;

export type EmergencyAlertAnswer = { alert_id: AlertId; [field: string]: unknown };

// Without an id the alert could never be cancelled, and its dialog has no other way out: an
// answer that names none is not taken as an accepted alert, and the guard can raise it again.
// (An answer that is no JSON object at all is refused by the client for every change.)
export const UNREADABLE_ALERT_ANSWER_MESSAGE =
  'The control room did not confirm the alert. Try again.';

// The number as JavaScript prints it, but never in exponent form (1e-7 reads 0.0000001).
export function decimalText(value: number): string {
  const text = String(value);
  const match = /^(-?)(\d+)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, whole, fraction = '', exponent] = match;
  const digits = whole + fraction;
  const point = whole.length + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return `${sign}${digits}${'0'.repeat(point - digits.length)}`;
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

export function emergencyAlertAddress(location: EmergencyAlertLocation): string {
  const address = typeof location.address === 'string' ? location.address.trim() : '';
  return address || `${decimalText(location.latitude)}, ${decimalText(location.longitude)}`;
}

function readAlertId(value: unknown): AlertId | null {
  if (typeof value === 'number') return Number.isFinite(value) ? value : null;
  if (typeof value === 'string') return value.trim() ? value.trim() : null;
  return null;
}

export async function triggerEmergencyAlert(
  location: EmergencyAlertLocation,
  message?: string | null,
): Promise<EmergencyAlertAnswer> {
  const body: Record<string, unknown> = {
    location: {
      latitude: location.latitude,
      longitude: location.longitude,
      address: emergencyAlertAddress(location),
    },
    enable_device_alarm: true,
  };
  const text = typeof message === 'string' ? message.trim() : '';
  if (text) body.message = text;
  const response = await apiClient.post('/emergency/alert', body);
  const answer = asObject(response.data);
  const alertId = readAlertId(answer.alert_id);
  if (alertId === null) throw new Error(UNREADABLE_ALERT_ANSWER_MESSAGE);
  return { ...answer, alert_id: alertId };
}

export async function cancelEmergencyAlert(
  alertId: AlertId,
  reason: string,
): Promise<Record<string, unknown>> {
  const response = await apiClient.post(`/emergency/${idSegment(alertId)}/cancel`, {
    reason: reason.trim(),
  });
  return asObject(response.data);
}
