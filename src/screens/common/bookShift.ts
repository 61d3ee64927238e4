import {
  acknowledgeShiftDocuments,
  bookOffShift,
  bookOnShift,
  type BookingMode,
} from '@/api/booking';
import { sendUnlessStored } from '@/api/lostAnswer';
import { activeDutyShift, fetchDutyStatus } from '@/api/shifts';
import { clearCheckCallReminders } from '@/notifications/checkCallReminders';
import { startDutyTracking, stopDutyTracking } from '@/tracking/dutyTracking';
import { getCurrentLocation } from '@/tracking/location';

export type BookShiftOptions = { confirmDocuments: boolean };

/**
 * Books the guard on or off a shift date: a fresh position first (nothing is sent without one),
 * the documents read where the shift has any, the booking, then tracking started or stopped.
 * → the success toast's text. A failed step fails the whole booking and the steps after it are
 * not taken.
 */
export async function bookShift(
  shiftDateId: number,
  mode: BookingMode,
  { confirmDocuments }: BookShiftOptions,
): Promise<string> {
  const location = await getCurrentLocation();
  if (confirmDocuments) await acknowledgeShiftDocuments(shiftDateId);
  // After a lost answer the duty status says whether the office took the booking; a resend
  // would be refused ("unless accepted" / "unless booked on") for a booking that was made.
  const booked = async () => {
    const onThisShift = activeDutyShift(await fetchDutyStatus())?.id === shiftDateId;
    return mode === 'book_on' ? onThisShift : !onThisShift;
  };
  await sendUnlessStored(`${mode}:${shiftDateId}`, {
    isStored: booked,
    send: () =>
      mode === 'book_on' ? bookOnShift(shiftDateId, location) : bookOffShift(shiftDateId, location),
  });
  if (mode === 'book_on') {
    await startDutyTracking(shiftDateId);
    return 'Booked on successfully.';
  }
  // Off duty no reminder of this shift may still fire; the booking does not wait for the phone.
  void clearCheckCallReminders();
  await stopDutyTracking();
  return 'Booked off successfully.';
}
