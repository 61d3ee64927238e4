import { useQuery, useQueryClient } from '@tanstack/react-query';
import { useFocusEffect } from 'expo-router';
import { useCallback, useState } from 'react';
import { StyleSheet, Text, View, type TextInputProps } from 'react-native';

import { UNREADABLE_ANSWER_MESSAGE, getErrorMessage } from '@/api/errors';
import { fetchGuardProfile, updateGuardProfile } from '@/api/profile';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { EMAIL_FIELD_PROPS } from '@/components/fieldProps';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { ListQueryShell } from '@/components/ListQueryShell';
import { TextField } from '@/components/TextField';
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
import { useAuthStore } from '@/session/authStore';
import { showToast } from '@/stores/toastStore';
import { colors, spacing } from '@/theme';

export const PROFILE_QUERY_KEY = ['profile'] as const;

type FieldLayout = {
  field: ProfileField;
  label: string;
  /** Unique name for screen readers and tests where the visible label repeats. */
  accessibilityLabel?: string;
  hint?: string;
  input?: Partial<TextInputProps>;
};

type SectionLayout = { title: string; fields: FieldLayout[] };

const SECTIONS: SectionLayout[] = [
  {
    title: 'Personal',
    fields: [
      { field: 'first_name', label: 'First name', input: { autoCapitalize: 'words' } },
      { field: 'last_name', label: 'Last name', input: { autoCapitalize: 'words' } },
      {
        field: 'email',
        label: 'Email',
        hint: 'Email changes may need admin approval.',
        input: EMAIL_FIELD_PROPS,
      },
      { field: 'phone', label: 'Phone', input: { keyboardType: 'phone-pad' } },
      { field: 'address', label: 'Address', input: { multiline: true } },
    ],
  },
  {
    title: 'Emergency contact',
    fields: [
      { field: 'emergency_name', label: 'Name', accessibilityLabel: 'Emergency contact name' },
      {
        field: 'emergency_phone',
        label: 'Phone',
        accessibilityLabel: 'Emergency contact phone',
        input: { keyboardType: 'phone-pad' },
      },
      {
        field: 'emergency_relationship',
        label: 'Relationship',
        accessibilityLabel: 'Emergency contact relationship',
      },
    ],
  },
  {
    title: 'Bank details',
    fields: [
      { field: 'account_name', label: 'Account name' },
      { field: 'account_number', label: 'Account number', input: { keyboardType: 'number-pad' } },
      { field: 'sort_code', label: 'Sort code' },
      { field: 'bank_name', label: 'Bank name' },
    ],
  },
];

// A profile that names another account (a gateway's cached answer for someone else) is not this
// guard's to show or to save over.
function isOtherGuards(profile: GuardProfile | undefined, userId: number | null): boolean {
  const profileId = toRecordId(profile?.id);
  return profile !== undefined && userId !== null && profileId !== null && profileId !== userId;
}

export function ProfileScreen() {
  const queryClient = useQueryClient();
  const signOut = useAuthStore((s) => s.signOut);
  const refreshUser = useAuthStore((s) => s.refreshUser);
  const userId = useAuthStore((s) => toRecordId(s.user?.id));
  const query = useQuery({ queryKey: PROFILE_QUERY_KEY, queryFn: fetchGuardProfile });
  const { refetch } = query;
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
        const answer = await updateGuardProfile(formToPayload(form));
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
        await queryClient.invalidateQueries({ queryKey: PROFILE_QUERY_KEY });
        await refreshUser();
      } catch {
        // The profile is saved; the menu keeps the old name until the next refresh succeeds.
      }
    });

  const signOutNow = () => {
    signOut().catch((failure: unknown) => showToast(getErrorMessage(failure)));
  };

  return (
    <View style={styles.root}>
      <ListQueryShell
        isLoading={data === undefined && !foreign && (query.isPending || query.isFetching)}
        isError={(query.isError || foreign) && data === undefined}
        errorMessage={
          foreign ? UNREADABLE_ANSWER_MESSAGE : query.error ? getErrorMessage(query.error) : null
        }
        onRetry={() => void refetch()}
      >
        <KeyboardScrollColumn contentContainerStyle={styles.content}>
          {SECTIONS.map((section) => (
            <View key={section.title} style={styles.section}>
              <Text style={styles.sectionTitle} accessibilityRole="header">
                {section.title}
              </Text>
              <Card>
                {section.fields.map((item) => (
                  <TextField
                    key={item.field}
                    label={item.label}
                    accessibilityLabel={item.accessibilityLabel ?? item.label}
                    hint={item.hint}
                    uppercaseLabel
                    testID={`profile-${item.field}`}
                    value={form[item.field]}
                    onChangeText={setField(item.field)}
                    {...item.input}
                  />
                ))}
              </Card>
            </View>
          ))}

          <Button
            label="Save changes"
            loading={saving}
            disabled={!filled}
            onPress={() => void save()}
            testID="profile-save"
          />
          <Button
            label="Sign out"
            variant="ghost"
            onPress={signOutNow}
            style={styles.signOut}
            testID="profile-sign-out"
          />
        </KeyboardScrollColumn>
      </ListQueryShell>
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.surface },
  content: { padding: spacing.md, paddingBottom: spacing.xl },
  section: { marginBottom: spacing.md },
  sectionTitle: {
    fontSize: 16,
    fontWeight: '700',
    color: colors.primary,
    marginBottom: spacing.sm,
  },
  signOut: { marginTop: spacing.sm },
});

export default ProfileScreen;
