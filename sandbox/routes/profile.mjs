/*
 * Reads and replaces the profile held on the account. An update is a full replacement rather than
 * a merge, and both handlers hand out clones so that a response never shares objects with the
 * stored profile.
 */
import { object, optional, text, validationErrorBody } from '../contract.mjs';
import { ok, reply } from '../router.mjs';

const optionalText = () => optional(text());

const profileBody = object({
  email: optionalText(),
  first_name: optionalText(),
  last_name: optionalText(),
  phone: optionalText(),
  address: optionalText(),
  emergency_contact: object({
    name: optionalText(),
    phone: optionalText(),
    relationship: optionalText(),
  }),
  bank_details: object({
    account_name: optionalText(),
    account_number: optionalText(),
    sort_code: optionalText(),
    bank_name: optionalText(),
  }),
});

const EMAIL_PATTERN = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Gives every listed key a value, null when the key or the whole source is absent, so the stored
 * profile keeps the same shape.
 */
function pick(source, keys) {
  return Object.fromEntries(keys.map((k) => [k, source?.[k] ?? null]));
}

function getProfile({ account }) {
  return ok(structuredClone(account.profile));
}

// The app leaves cleared fields out, so whatever is absent is cleared here.
function updateProfile({ account, body }) {
  if (body.email !== undefined && !EMAIL_PATTERN.test(body.email)) {
    return reply(422, validationErrorBody({ email: ['The email must be a valid email address.'] }));
  }
  // The id is carried over from the old profile, since the body contract has no id.
  account.profile = {
    id: account.profile.id,
    ...pick(body, ['email', 'first_name', 'last_name', 'phone', 'address']),
    emergency_contact: pick(body.emergency_contact, ['name', 'phone', 'relationship']),
    bank_details: pick(body.bank_details, [
      'account_name',
      'account_number',
      'sort_code',
      'bank_name',
    ]),
  };
  return ok({
    message: 'Profile updated successfully.',
    profile: structuredClone(account.profile),
  });
}

export const profileRoutes = [
  { method: 'GET', path: '/profile', auth: true, handle: getProfile },
  { method: 'PUT', path: '/profile', auth: true, body: profileBody, handle: updateProfile },
];
