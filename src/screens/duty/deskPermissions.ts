import { useCallback, useEffect, useRef, useState } from 'react';

import { logWarn } from '@/lib/log';
import type { LocationAccess, PermissionAccess } from '@/lib/permissions';
import { onAppStateChange } from '@/platform/appState';
import { isBatteryOptimised } from '@/platform/battery';
import { getBackgroundLocationAccess, getLocationAccess } from '@/platform/location';
import { readStoredText, writeStoredText } from '@/platform/persistentStore';

export type DeskPermissions = {
  /** null: not read yet, or the permission service could not say; the desk then says nothing. */
  location: LocationAccess | null;
  background: PermissionAccess | null;
  batteryOptimised: boolean | null;
};

const UNKNOWN: DeskPermissions = { location: null, background: null, batteryOptimised: null };

async function readOrNull<T>(read: () => Promise<T>): Promise<T | null> {
  try {
    return await read();
  } catch {
    return null;
  }
}

async function readAll(): Promise<DeskPermissions> {
  const [location, background, batteryOptimised] = await Promise.all([
    readOrNull(getLocationAccess),
    readOrNull(getBackgroundLocationAccess),
    readOrNull(isBatteryOptimised),
  ]);
  return { location, background, batteryOptimised };
}

/**
 * What the phone allows, read without asking anything: when the desk opens and whenever the app
 * comes back to the screen (from Settings above all), so a notice goes as soon as it is put right.
 */
export function useDeskPermissions(): { permissions: DeskPermissions; refresh: () => void } {
  const [permissions, setPermissions] = useState<DeskPermissions>(UNKNOWN);
  const alive = useRef(true);
  const latest = useRef(0);
  const refresh = useCallback(() => {
    const reading = ++latest.current;
    void readAll().then((next) => {
      if (alive.current && reading === latest.current) setPermissions(next);
    });
  }, []);
  useEffect(() => {
    alive.current = true;
    refresh();
    const stop = onAppStateChange((state) => {
      if (state === 'active') refresh();
    });
    return () => {
      alive.current = false;
      stop();
    };
  }, [refresh]);
  return { permissions, refresh };
}

// The guard's answers to the desk's offers, kept on the phone: the offer of "Allow all the time"
// stays away for the rest of the shift he declined it for; the battery notice, once dismissed,
// for good (it is the phone's setting, not his).
export const BACKGROUND_OFFER_DECLINED_KEY = 'brevane_background_offer_declined_shift';
export const BATTERY_NOTICE_DISMISSED_KEY = 'brevane_battery_notice_dismissed';

export function useRemembered(key: string): {
  value: string | null | undefined;
  remember: (value: string) => void;
} {
  // undefined while the stored answer is read: nothing is offered before it is known.
  const [value, setValue] = useState<string | null | undefined>(undefined);
  useEffect(() => {
    let alive = true;
    readStoredText(key)
      .catch(() => null)
      .then((stored) => {
        if (alive) setValue((current) => (current === undefined ? stored : current));
      });
    return () => {
      alive = false;
    };
  }, [key]);
  const remember = useCallback(
    (next: string) => {
      setValue(next);
      writeStoredText(key, next).catch((error: unknown) =>
        logWarn('[duty] could not keep an answer', error),
      );
    },
    [key],
  );
  return { value, remember };
}
