import { StyleSheet } from 'react-native';

import { Button } from '@/components/Button';
import { openSettingsOrSay } from '@/components/settingsPrompt';
import { openBatteryOptimisationSettings } from '@/platform/systemSettings';

import { DeskNotice, DeskNoticeText } from './DeskNotice';
import { BATTERY_NOTICE_DISMISSED_KEY, useRemembered } from './deskPermissions';

export type BatteryOptimisationNoticeProps = {
  optimised: boolean | null;
  onChanged: () => void;
};

// Under battery optimisation Android's Doze may hold positions back for many minutes while the
// phone lies still with the screen off: told once, until he dismisses it or puts it right.
export function BatteryOptimisationNotice({
  optimised,
  onChanged,
}: BatteryOptimisationNoticeProps) {
  const dismissed = useRemembered(BATTERY_NOTICE_DISMISSED_KEY);
  if (optimised !== true || dismissed.value !== null) return null;

  const open = async () => {
    // Some phones have no such list; the app's own page leads to its battery setting too.
    if (!(await openBatteryOptimisationSettings())) await openSettingsOrSay();
    onChanged();
  };

  return (
    <DeskNotice
      tone="warning"
      icon="warning-outline"
      title="Battery optimisation is on"
      testID="battery-optimisation-notice"
      actions={
        <>
          <Button
            label="Battery settings"
            variant="secondary"
            onPress={() => void open()}
            style={styles.action}
          />
          <Button
            label="Dismiss"
            variant="ghost"
            onPress={() => dismissed.remember('1')}
            style={styles.action}
          />
        </>
      }
    >
      <DeskNoticeText>
        Android may hold back your positions while the phone lies still with the screen off. In the
        battery settings, choose {'\u201C'}All apps{'\u201D'}, find Brevane and set it to {'\u201C'}
        Don&apos;t optimise{'\u201D'}.
      </DeskNoticeText>
    </DeskNotice>
  );
}

const styles = StyleSheet.create({ action: { flexGrow: 1 } });

export default BatteryOptimisationNotice;
