import { emptyForm, formToPayload, profileToForm, readGuardProfile } from '@/lib/profileForm';
import type { GuardProfile } from '@/lib/records/profile';

describe('profileToForm', () => {
  it('fills every field, the nested records included', () => {
    const profile: GuardProfile = {
      email: 'sam@example.com',
      first_name: 'Sam',
      last_name: 'Okafor',
      phone: '07700 900123',
      address: '1 High St',
      emergency_contact: { name: 'Ada', phone: '07700 900456', relationship: 'Sister' },
      bank_details: {
        account_name: 'S Okafor',
        account_number: '12345678',
        sort_code: '12-34-56',
        bank_name: 'Northbank',
      },
    };
    expect(profileToForm(profile)).toEqual({
      email: 'sam@example.com',
      first_name: 'Sam',
      last_name: 'Okafor',
      phone: '07700 900123',
      address: '1 High St',
      emergency_name: 'Ada',
      emergency_phone: '07700 900456',
      emergency_relationship: 'Sister',
      account_name: 'S Okafor',
      account_number: '12345678',
      sort_code: '12-34-56',
      bank_name: 'Northbank',
    });
  });

  it.each<[string, unknown]>([
    ['absent records and nulls', { first_name: null, emergency_contact: null }],
    ['an empty body', {}],
    ['a body that is not an object', 'Service unavailable'],
    ['mistyped records', { emergency_contact: 'n/a', bank_details: ['x'], phone: { n: 1 } }],
  ])('gives empty fields for %s', (_case, body) => {
    expect(profileToForm(body as GuardProfile)).toEqual(emptyForm);
  });

  it('keeps a numeric account number as its digits', () => {
    const body = { bank_details: { account_number: 12345678 } } as unknown as GuardProfile;
    expect(profileToForm(body).account_number).toBe('12345678');
  });
});

describe('formToPayload', () => {
  it('sends trimmed values and leaves out cleared ones', () => {
    expect(
      formToPayload({
        ...emptyForm,
        first_name: '  Sam ',
        last_name: '   ',
        address: '\n1 High St\n',
        emergency_phone: ' 07700 900456 ',
        sort_code: ' 12-34-56',
      }),
    ).toEqual({
      first_name: 'Sam',
      address: '1 High St',
      emergency_contact: { phone: '07700 900456' },
      bank_details: { sort_code: '12-34-56' },
    });
  });

  it('always sends the two records, empty when nothing is filled in', () => {
    const payload = formToPayload(profileToForm({ email: 'sam@example.com' }));
    expect(payload).toEqual({
      email: 'sam@example.com',
      emergency_contact: {},
      bank_details: {},
    });
  });
});

describe('readGuardProfile', () => {
  const PROFILE = {
    id: 7,
    email: 'sam@example.com',
    first_name: 'Sam',
    phone: null,
    emergency_contact: { name: 'Ada', phone: 7700900456, relationship: null },
    bank_details: null,
  };

  it.each<[string, unknown]>([
    ['a full profile', PROFILE],
    ['one without its records', { email: 'sam@example.com' }],
    ['numbers for text', { email: 'sam@example.com', bank_details: { account_number: 12345678 } }],
  ])('reads %s', (_case, body) => {
    expect(readGuardProfile(body)).toBe(body);
  });

  // Each of these would fill a form whose save clears what the server holds.
  it.each<[string, unknown]>([
    ['nothing', undefined],
    ['null', null],
    ['an error page read as text', '<html>Bad gateway</html>'],
    ['a list', [PROFILE]],
    ['an empty record', {}],
    ['a record of nothing but blanks', { email: '  ', first_name: null }],
    ['a message instead of a profile', { message: 'Service unavailable' }],
    ['a record where text belongs', { ...PROFILE, first_name: { given: 'Sam' } }],
    ['a list for the bank details', { ...PROFILE, bank_details: [] }],
    ['text for the emergency contact', { ...PROFILE, emergency_contact: 'Ada' }],
    ['a list inside a record', { ...PROFILE, emergency_contact: { name: ['Ada'] } }],
    ['a non-finite number', { ...PROFILE, phone: Number.NaN }],
  ])('refuses %s', (_case, body) => {
    expect(readGuardProfile(body)).toBeNull();
  });
});
