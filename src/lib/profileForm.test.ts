import { emptyForm, formToPayload, profileToForm, type GuardProfile } from '@/lib/profileForm';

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
