import { useState } from 'react';

import { Button } from '@/components/Button';
import { OPEN_SETTINGS_LABEL, openSettingsOrSay } from '@/components/settingsPrompt';
import {
  APPROXIMATE_DESK_TEXT,
  blockedText,
  isBlocked,
  type LocationAccess,
} from '@/lib/permissions';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import { requestLocationAccess } from '@/platform/location';

import { DeskNotice, DeskNoticeText } from './DeskNotice';

export type LocationAccessNoticeProps = {
  access: LocationAccess | null;
  onChanged: () => void;
};

// Said on the desk, not only when an action fails: while location is off or only approximate,
// every position the office gets from him is missing or kilometres out.
export function LocationAccessNotice({ access, onChanged }: LocationAccessNoticeProps) {
  const [asking, setAsking] = useState(false);
  if (!access) return null;
  const browser = !APP_SETTINGS_AVAILABLE;

  if (isBlocked(access)) {
    return (
      <DeskNotice
        tone="danger"
        icon="navigate"
        title="Location is off"
        testID="desk-location-blocked"
        actions={
          browser ? null : (
            <Button
              label={OPEN_SETTINGS_LABEL}
              variant="secondary"
              onPress={() => void openSettingsOrSay()}
            />
          )
        }
      >
        <DeskNoticeText>{blockedText('location', { browser })}</DeskNoticeText>
      </DeskNotice>
    );
  }

  if (!access.granted) {
    // Not decided yet, or refused once: the system will still ask, when he chooses to.
    const allow = async () => {
      setAsking(true);
      try {
        await requestLocationAccess();
      } catch {
        // The next look at the permission says where things stand.
      } finally {
        setAsking(false);
        onChanged();
      }
    };
    return (
      <DeskNotice
        tone="danger"
        icon="navigate"
        title="Location is off"
        testID="desk-location-refused"
        actions={
          <Button
            label="Allow location"
            variant="secondary"
            loading={asking}
            onPress={() => void allow()}
          />
        }
      >
        <DeskNoticeText>
          Brevane cannot send your position to the office while you are on duty.
        </DeskNoticeText>
      </DeskNotice>
    );
  }

  if (!access.precise) {
    return (
      <DeskNotice
        tone="warning"
        icon="navigate"
        title="Approximate location only"
        testID="desk-location-approximate"
        actions={
          <Button
            label={OPEN_SETTINGS_LABEL}
            variant="secondary"
            onPress={() => void openSettingsOrSay()}
          />
        }
      >
        <DeskNoticeText>{APPROXIMATE_DESK_TEXT}</DeskNoticeText>
      </DeskNotice>
    );
  }

  return null;
}

export default LocationAccessNotice;
