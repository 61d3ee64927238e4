import { buildSelections, toPayload } from './availability';
import {
  DOCUMENT_TYPE_OPTIONS,
  documentTypeLabel,
  documentTypeRequiresExpiry,
  officeNoteLine,
} from './documents';
import { formatMoney, newestPayslipsFirst, payslipTone } from './payslips';
import {
  pendingTrainingBanner,
  trainingDeadline,
  trainingFileUrl,
  trainingKindLine,
} from './training';

describe('documents', () => {
  it('requires an expiry date exactly for the licence, passport, ACT and driving licence', () => {
    expect(
      DOCUMENT_TYPE_OPTIONS.filter((o) => documentTypeRequiresExpiry(o.value)).map((o) => o.label),
    ).toEqual(['SIA licence', 'Passport', 'ACT certificate', 'Driving licence']);
    expect(documentTypeRequiresExpiry('visa_file')).toBe(false);
  });

  it.each([
    ['REJECTED', '  Blurred scan  ', 'Rejected: Blurred scan'],
    ['approved', 'Thanks', 'Admin note: Thanks'],
    [null, 'Check the date', 'Admin note: Check the date'],
    ['rejected', '   ', null],
    ['rejected', { text: 'x' }, null],
  ])('status %j with note %j → %j', (status, note, line) => {
    expect(officeNoteLine(status, note)).toBe(line);
  });

  it.each([
    ['sia_licence_file', 'SIA licence'],
    ['proof_of_address_file_2', 'Proof of address (2)'],
    ['ni_letter_file', 'NI letter'],
    ['act_certificate_file', 'ACT certificate'],
    ['other', 'Other'],
    ['dbs_certificate_file', 'DBS certificate'],
    [undefined, 'Document'],
    [42, '42'],
  ])('the kind %p reads %p', (value, label) => {
    expect(documentTypeLabel(value)).toBe(label);
  });
});

describe('availability', () => {
  it.each([
    ['nothing', undefined, [null, null, null, null, null, null, null]],
    ['an empty list', [], [null, null, null, null, null, null, null]],
    [
      'a later entry for the same day wins',
      [
        { day_of_week: 1, period: 'Day' },
        { day_of_week: 1, period: 'Night' },
      ],
      [null, 'Night', null, null, null, null, null],
    ],
    [
      'small letters, unknown periods, days out of range and junk are off',
      [
        { day_of_week: 2, period: 'day' },
        { day_of_week: 7, period: 'Day' },
        { day_of_week: '3', period: 'Day' },
        null,
        'x',
      ],
      [null, null, null, null, null, null, null],
    ],
  ])('builds the week from %s', (_case, list, week) => {
    expect(buildSelections(list)).toEqual(week);
  });

  it('always sends seven days from Sunday, with a period only for day or night', () => {
    expect(toPayload([null, 'Night', 'Day', null, null, null, 'Day'])).toEqual([
      { dayOfWeek: 0 },
      { dayOfWeek: 1, period: 'Night' },
      { dayOfWeek: 2, period: 'Day' },
      { dayOfWeek: 3 },
      { dayOfWeek: 4 },
      { dayOfWeek: 5 },
      { dayOfWeek: 6, period: 'Day' },
    ]);
  });
});

describe('payslips', () => {
  it.each([
    [1234.5, '£1,234.50'],
    ['99', '£99.00'],
    [0, '£0.00'],
    [999.999, '£1,000.00'],
    [1234567.891, '£1,234,567.89'],
    ['100000', '£100,000.00'],
    [-1234.5, '-£1,234.50'],
    [-0.001, '£0.00'],
    ['ninety', '\u2014'],
    [null, '\u2014'],
    ['', '\u2014'],
    [Infinity, '\u2014'],
  ])('amount %j shows %s', (amount, shown) => {
    expect(formatMoney(amount)).toBe(shown);
  });

  it('puts the newest payslip first, by issue date or else payment date, undated ones last', () => {
    const records = [
      { id: 1, submitted_at: '2026-11-11 09:00:00' },
      { id: 2 },
      { id: 3, submitted_at: '2026-12-30 16:00:00' },
      { id: 4, paid_at: '2026-12-01 10:00:00' },
      { id: 5, submitted_at: 'soon' },
      { id: 6, submitted_at: '2026-10-12T09:00:00Z' },
    ];
    expect(newestPayslipsFirst(records).map((r) => r.id)).toEqual([3, 4, 1, 6, 2, 5]);
    expect(records.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6]);
  });

  it.each([
    ['paid', 'paid'],
    ['approved', 'approved'],
    ['under_review', 'review'],
    ['PAID', 'neutral'],
    [undefined, 'neutral'],
  ])('status %j has the %s tone', (status, tone) => {
    expect(payslipTone(status)).toBe(tone);
  });
});

describe('training', () => {
  it.each([
    [[], null],
    [[{ acknowledged: true }], null],
    [[{ acknowledged: false }], '1 training item still need acknowledgement.'],
    [
      [{ acknowledged: false }, {}, { acknowledged: true }],
      '2 training items still need acknowledgement.',
    ],
  ])('banner for %j', (materials, banner) => {
    expect(pendingTrainingBanner(materials)).toBe(banner);
  });

  it.each([
    ['an empty pdf_url falls back to content_url', { pdf_url: '', content_url: '/m/1' }, '/m/1'],
    ['pdf_url first', { pdf_url: '/a.pdf', content_url: '/m/1' }, '/a.pdf'],
    ['neither', { pdf_url: null }, null],
    ['a list is no URL', { pdf_url: ['/a.pdf'] }, null],
  ])('file URL: %s', (_case, material, url) => {
    expect(trainingFileUrl(material)).toBe(url);
  });

  it('reads the deadline and the kind line', () => {
    expect(trainingDeadline({ acknowledge_by_date: '2027-01-05' })).toBe('2027-01-05');
    expect(
      trainingDeadline({ complete_by_date: '2027-01-02', acknowledge_by_date: '2027-01-05' }),
    ).toBe('2027-01-02');
    expect(trainingKindLine({ required: true, type: 'policy_document' })).toBe(
      'Required · Policy document',
    );
    expect(trainingKindLine({ required: false })).toBe('Optional');
  });
});
