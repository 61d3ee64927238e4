import { Text, View, type TextInputProps } from 'react-native';

import { UNREADABLE_ANSWER_MESSAGE, getErrorMessage } from '@/api/errors';
import { Button } from '@/components/Button';
import { Card } from '@/components/Card';
import { EMAIL_FIELD_PROPS } from '@/components/fieldProps';
import { KeyboardScrollColumn } from '@/components/KeyboardScrollColumn';
import { ListQueryShell } from '@/components/ListQueryShell';
import { TextField } from '@/components/TextField';
import type { ProfileField } from '@/lib/profileForm';
import { makeStyles, spacing } from '@/theme';

import { useProfileForm } from './useProfileForm';
import { useSignOutFlow } from '../common/useSignOutFlow';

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

export function ProfileScreen() {
  const styles = useStyles();
  const { requestSignOut, signOutFlow } = useSignOutFlow();
  const { query, foreign, data, form, setField, filled, saving, save } = useProfileForm();
  const { refetch } = query;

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
            onPress={requestSignOut}
            style={styles.signOut}
            testID="profile-sign-out"
          />
        </KeyboardScrollColumn>
      </ListQueryShell>
      {signOutFlow}
    </View>
  );
}

const useStyles = makeStyles((colors) => ({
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
}));

export default ProfileScreen;
