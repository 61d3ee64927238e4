import { useState, type ReactElement } from 'react';
import { Text, View } from 'react-native';

import { getErrorMessage } from '@/api/errors';
import { activeDutyShift } from '@/api/shifts';
import { BottomSheet } from '@/components/BottomSheet';
import { Button } from '@/components/Button';
import { useBusyAction } from '@/components/useBusyAction';
import { readText } from '@/lib/text';
import { useInvalidateLiveQueries } from '@/queries/liveRoots';
import {
  lastKnownOnDuty,
  useDutyStatusQuery,
  useLoadShiftDetail,
  useShiftDetailQuery,
} from '@/queries/shifts';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { makeStyles, spacing } from '@/theme';
import { useDutyTrackingStatus } from '@/tracking/useDutyTracking';

import { ShiftDutySheet } from './ShiftDutySheet';

export const SIGNED_OUT_ON_DUTY_TEXT =
  'Signed out. The office still shows you on duty, and your position is no longer sent.';

export function onDutyQuestion(site: string): string {
  return site ? `You are on duty at ${site}. Book off first?` : 'You are on duty. Book off first?';
}

/**
 * Signing out ends tracking. Off duty that is all, and one press does it; on duty the office would
 * go on believing the guard is tracked, so he is asked first and offered the book-off.
 */
export function useSignOutFlow(): { requestSignOut: () => void; signOutFlow: ReactElement } {
  const styles = useStyles();
  const signOut = useAuthStore((s) => s.signOut);
  const duty = useDutyStatusQuery();
  const tracking = useDutyTrackingStatus();
  const { onDuty } = lastKnownOnDuty(duty, tracking);
  const invalidateLive = useInvalidateLiveQueries();
  const loadShiftDetail = useLoadShiftDetail();
  const [asking, setAsking] = useState(false);
  // The shift stays chosen after its sheet closes, so that the sheet can slide away with it.
  const [bookOffId, setBookOffId] = useState<number | null>(null);
  const [bookingOff, setBookingOff] = useState(false);
  const bookOffShift = useShiftDetailQuery(bookOffId).data;
  const { busy: loadingShift, run: runLoadShift } = useBusyAction();

  const active = activeDutyShift(duty.data);
  const shiftId = active?.id ?? tracking.shiftDateId;
  const site = readText(active?.site_name);

  const signOutNow = (onDutyStill: boolean) =>
    signOut().then(
      () => {
        if (onDutyStill) showToast(SIGNED_OUT_ON_DUTY_TEXT, 'info');
      },
      (failure: unknown) => showToast(getErrorMessage(failure)),
    );

  const requestSignOut = () => {
    if (onDuty) setAsking(true);
    else void signOutNow(false);
  };

  const bookOffFirst = () =>
    runLoadShift(async () => {
      if (shiftId === null) return;
      try {
        await loadShiftDetail(shiftId);
        setAsking(false);
        setBookOffId(shiftId);
        setBookingOff(true);
      } catch (error) {
        showToast(getErrorMessage(error), 'error');
      }
    });

  const signOutFlow = (
    <>
      <BottomSheet visible={asking} title="Sign out" onClose={() => setAsking(false)}>
        <View style={styles.content} testID="sign-out-on-duty">
          <Text style={styles.question}>{onDutyQuestion(site)}</Text>
          <Text style={styles.consequence}>
            If you sign out anyway, the office still shows you on duty and your position is no
            longer sent.
          </Text>
          {shiftId !== null ? (
            <Button
              label="Book off"
              variant="primary"
              loading={loadingShift}
              onPress={() => void bookOffFirst()}
              testID="sign-out-book-off"
            />
          ) : null}
          <Button
            label="Sign out anyway"
            variant="danger"
            disabled={loadingShift}
            onPress={() => {
              setAsking(false);
              void signOutNow(true);
            }}
            testID="sign-out-anyway"
          />
        </View>
      </BottomSheet>
      {bookOffShift ? (
        <ShiftDutySheet
          visible={bookingOff}
          mode="book_off"
          shift={bookOffShift}
          onClose={() => setBookingOff(false)}
          onSuccess={invalidateLive}
        />
      ) : null}
    </>
  );

  return { requestSignOut, signOutFlow };
}

const useStyles = makeStyles((colors) => ({
  content: { gap: spacing.md, paddingBottom: spacing.md },
  question: { fontSize: 17, fontWeight: '700', color: colors.text },
  consequence: { fontSize: 15, color: colors.text },
}));
