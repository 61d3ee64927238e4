import type { TextInputProps } from 'react-native';

// The keyboards, autofill hints and spelling rules of the account fields, the same on every form.
// "current-password" (not "password", which browsers reject) lets a password manager fill sign-in;
// on Android React Native turns it into the platform's own password hint.
export const EMAIL_FIELD_PROPS = {
  autoCapitalize: 'none',
  autoCorrect: false,
  keyboardType: 'email-address',
  autoComplete: 'email',
  textContentType: 'emailAddress',
} as const satisfies TextInputProps;

export const CURRENT_PASSWORD_FIELD_PROPS = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'current-password',
  textContentType: 'password',
} as const satisfies TextInputProps;

export const NEW_PASSWORD_FIELD_PROPS = {
  secureTextEntry: true,
  autoCapitalize: 'none',
  autoCorrect: false,
  autoComplete: 'new-password',
  textContentType: 'newPassword',
} as const satisfies TextInputProps;
