import { useState } from 'react';
import { Text, View } from 'react-native';

import { Button } from '@/components/Button';
import { openSettingsOrSay } from '@/components/settingsPrompt';
import { TextLink } from '@/components/TextLink';
import { isBlocked, type PermissionAccess } from '@/lib/permissions';
import { requestBackgroundPermission } from '@/platform/backgroundLocation';
import { APP_SETTINGS_AVAILABLE } from '@/platform/linking';
import { makeStyles, spacing } from '@/theme';

import { DeskNotice, DeskNoticeText } from './DeskNotice';
import { BACKGROUND_OFFER_DECLINED_KEY, useRemembered } from './deskPermissions';

export type BackgroundLocationOfferProps = {
  shiftId: number;
  /** Whether the while-in-use permission is granted: "Allow all the time" builds on it. */
  foregroundGranted: boolean;
  background: PermissionAccess | null;
  onChanged: () => void;
};

export const DISCLOSURE_TITLE = 'Track your position with the screen off';

/**
 * The disclosure the store requires before the system's "Allow all the time" page: what is
 * collected, when, why and who sees it, accepted with a button. Only then is the permission asked
 * for. Declined (here or on the system's page), it stays folded away for the rest of this shift
 * and opens again only when he taps it.
 */
export function BackgroundLocationOffer({
  shiftId,
  foregroundGranted,
  background,
  onChanged,
}: BackgroundLocationOfferProps) {
  const styles = useStyles();
  const declined = useRemembered(BACKGROUND_OFFER_DECLINED_KEY);
  const [reopened, setReopened] = useState(false);
  const [asking, setAsking] = useState(false);

  // A browser has no such permission; without the while-in-use one Android grants nothing more.
  if (!APP_SETTINGS_AVAILABLE || !foregroundGranted || !background || background.granted) {
    return null;
  }
  if (declined.value === undefined) return null;
  const declinedThisShift = declined.value === String(shiftId);

  if (declinedThisShift && !reopened) {
    return (
      <View style={styles.folded}>
        <Text style={styles.foldedText}>Screen-off tracking is not allowed.</Text>
        <TextLink
          label="Allow it"
          onPress={() => setReopened(true)}
          style={styles.foldedLink}
          testID="background-offer-reopen"
        />
      </View>
    );
  }

  const decline = () => {
    declined.remember(String(shiftId));
    setReopened(false);
  };

  const accept = async () => {
    setAsking(true);
    try {
      // Refused for good, Android no longer opens its page: the app's settings are the way.
      if (isBlocked(background)) {
        await openSettingsOrSay();
        return;
      }
      const granted = await requestBackgroundPermission().catch(() => false);
      if (!granted) decline();
    } finally {
      setAsking(false);
      onChanged();
    }
  };

  return (
    <DeskNotice
      tone="info"
      icon="navigate"
      title={DISCLOSURE_TITLE}
      testID="background-location-offer"
      actions={
        <>
          <Button
            label="Continue"
            loading={asking}
            onPress={() => void accept()}
            style={styles.action}
          />
          <Button label="Not now" variant="ghost" onPress={decline} style={styles.action} />
        </>
      }
    >
      <DeskNoticeText>
        Brevane collects your position while you are booked on, also when the screen is off or the
        app is closed, until you book off.
      </DeskNoticeText>
      <DeskNoticeText>
        It is used for your safety, to find you if you raise an alert or miss a check-call, and for
        the office&apos;s check-ins. The control room and your supervisors see it.
      </DeskNoticeText>
      <DeskNoticeText>
        Tap Continue, then choose {'\u201C'}Allow all the time{'\u201D'} for Location on the next
        screen.
      </DeskNoticeText>
    </DeskNotice>
  );
}

const useStyles = makeStyles((colors) => ({
  action: { flexGrow: 1 },
  folded: {
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    gap: spacing.sm,
    marginBottom: spacing.sm,
  },
  foldedText: { fontSize: 14, color: colors.textMuted },
  foldedLink: { marginTop: 0, alignSelf: 'auto' },
}));

export default BackgroundLocationOffer;
