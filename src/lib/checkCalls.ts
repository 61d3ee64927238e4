import { format, isValidDate, parseISO } from './dates';
import { enumerationLabel } from './words';

export const CHECK_CALL_EARLY_MINUTES = 5;

export type CheckCallWindow = {
  canComplete: boolean;
  opensAt: Date | null;
  reason?: string;
};

export type StatusTone = 'pending' | 'active' | 'done' | 'missed' | 'neutral';

const TONES: Record<string, StatusTone> = {
  pending: 'pending',
  in_progress: 'active',
  completed: 'done',
  approved: 'done',
  missed: 'missed',
  rejected: 'missed',
  failed: 'missed',
};

type Locales = string | string[] | undefined;

// The one place dates follow the phone's locale; everywhere else uses the fixed English patterns.
function shortLocaleForm(date: Date, locale?: Locales): string {
  return new Intl.DateTimeFormat(locale, {
    day: 'numeric',
    month: 'short',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

export function getCheckCallWindow(
  scheduledTime: unknown,
  now: Date = new Date(),
  locale?: Locales,
): CheckCallWindow {
  const scheduled = parseISO(scheduledTime);
  if (!isValidDate(scheduled)) return { canComplete: true, opensAt: null };
  const opensAt = new Date(scheduled.getTime() - CHECK_CALL_EARLY_MINUTES * 60000);
  if (now.getTime() >= opensAt.getTime()) return { canComplete: true, opensAt };
  let opening: string;
  try {
    opening = shortLocaleForm(opensAt, locale);
  } catch {
    opening = format(opensAt, 'd MMM, HH:mm');
  }
  return {
    canComplete: false,
    opensAt,
    reason: `Available from ${opening} (${CHECK_CALL_EARLY_MINUTES} min before due).`,
  };
}

export function formatOverdueDuration(minutes: unknown): string {
  const total =
    typeof minutes === 'number' && Number.isFinite(minutes) && minutes > 0
      ? Math.floor(minutes)
      : 0;
  if (total < 60) return `${total} min`;
  const hours = Math.floor(total / 60);
  if (hours < 48) {
    const rest = total % 60;
    return rest > 0 ? `${hours}h ${rest}m` : `${hours}h`;
  }
  const days = Math.floor(hours / 24);
  const restHours = hours % 24;
  return restHours > 0 ? `${days}d ${restHours}h` : `${days}d`;
}

export function formatScheduledTime(value: unknown, locale?: Locales): string {
  // Only text can be a time; anything else shows nothing rather than "[object Object]".
  const raw = typeof value === 'string' ? value : '';
  const date = parseISO(value);
  if (!isValidDate(date)) return raw;
  try {
    return shortLocaleForm(date, locale);
  } catch {
    return raw;
  }
}

export function requiresMedia(value: unknown): boolean {
  return value === true || value === 1 || value === '1';
}

export function statusLabel(status?: string | null): string {
  return enumerationLabel(status, 'Unknown');
}

export function statusTone(status?: string | null): StatusTone {
  if (typeof status !== 'string') return 'neutral';
  return TONES[status.toLowerCase()] ?? 'neutral';
}

// How late an alarm's check-call is, in minutes: its sign is ignored, text that is not a number is 0.
export function overdueMagnitude(value: unknown): number {
  const minutes =
    typeof value === 'number'
      ? value
      : typeof value === 'string' && value.trim()
        ? Number(value)
        : NaN;
  return Number.isFinite(minutes) ? Math.abs(minutes) : 0;
}
