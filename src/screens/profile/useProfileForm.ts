import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';

import { getErrorMessage } from '@/api/errors';
import { useBusyAction } from '@/components/useBusyAction';
import {
  emptyForm,
  formToPayload,
  profileToForm,
  type ProfileField,
  type ProfileForm,
} from '@/lib/profileForm';
import type { GuardProfile } from '@/lib/records/profile';
import { toRecordId } from '@/lib/routeParams';
import { useProfileQuery, useRefreshProfile, useUpdateProfileMutation } from '@/queries/profile';
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';

// A profile that names another account (a gateway's cached answer for someone else) is not this
// guard's to show or to save over.
function isOtherGuards(profile: GuardProfile | undefined, userId: number | null): boolean {
  const profileId = toRecordId(profile?.id);
  return profile !== undefined && userId !== null && profileId !== null && profileId !== userId;
}

/** The guard's profile as read, the form filled from it, and its saving. */
export function useProfileForm() {
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const userId = useAuthStore((s) => toRecordId(s.user?.id));
  const query = useProfileQuery();
  const { refetch } = query;
  const { mutateAsync } = useUpdateProfileMutation();
  const refreshProfile = useRefreshProfile();
  const foreign = isOtherGuards(query.data, userId);
  const data = foreign ? undefined : query.data;

  const [form, setForm] = useState<ProfileForm>(emptyForm);
  const { busy: saving, run: runSave } = useBusyAction();
  // The profile the form was last filled from, as its JSON; null while it holds none.
  const [filledFrom, setFilledFrom] = useState<string | null>(null);
  const fingerprint = data === undefined ? null : JSON.stringify(data);
  if (fingerprint !== filledFrom) {
    // A refetch that brings the same profile keeps edits the guard has not saved yet; a
    // different one refills the form. With no profile (the cache emptied at a sign-out, or this
    // guard's never read) nothing of an earlier form may stay to be drawn or saved.
    setFilledFrom(fingerprint);
    setForm(data === undefined ? emptyForm : profileToForm(data));
  }
  // "Save changes" sends the whole form: only once it holds this guard's profile as read.
  const filled = filledFrom !== null;

  useFocusEffect(
    useCallback(() => {
      // Joins a fetch already under way (the first mount) instead of restarting it.
      void refetch({ cancelRefetch: false });
    }, [refetch]),
  );

  const setField = (field: ProfileField) => (value: string) =>
    setForm((current) => ({ ...current, [field]: value }));

  const save = () =>
    runSave(async () => {
      if (!filled) return;
      try {
        const answer = await mutateAsync(formToPayload(form));
        const message =
          typeof answer.message === 'string' && answer.message
            ? answer.message
            : 'Profile updated.';
        showToast(message, 'success');
      } catch (failure) {
        showToast(getErrorMessage(failure));
        return;
      }
      try {
        await refreshProfile();
        await refreshUser();
      } catch {
        // The profile is saved; the menu keeps the old name until the next refresh succeeds.
      }
    });

  return { query, foreign, data, form, setField, filled, saving, save };
}
