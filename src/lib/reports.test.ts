import {
  dobEntryLine,
  incidentDetailLine,
  incidentListLine,
  reportStatusLabel,
  reportStatusTone,
  uniqueReferences,
} from '@/lib/reports';

describe('report lines', () => {
  it.each([
    [
      'every part',
      { category: 'suspicious_activity', severity: 'high', created_at: '2024-01-17 21:05:00' },
      'Suspicious activity · High · 17 Jan 2024',
    ],
    ['no severity', { category: 'fire', created_at: '2024-01-17 21:05:00' }, 'Fire · 17 Jan 2024'],
    [
      'an unreadable date',
      { category: 'theft', severity: 'low', created_at: 'soon' },
      'Theft · Low · —',
    ],
    ['a number for a category', { category: 7, severity: null }, '7 · —'],
  ])('the list line with %s', (_case, record, line) => {
    expect(incidentListLine(record)).toBe(line);
  });

  it.each([
    [
      'every part, read as words',
      { category: 'property_damage', severity: 'medium', status: 'open' },
      'Property damage · Medium · Open',
    ],
    ['no status', { category: 'fire', severity: 'low' }, 'Fire · Low'],
    ['only a status', { status: 'under_review' }, 'Under review'],
    ['objects where text was meant', { category: {}, severity: [], status: 'open' }, 'Open'],
  ])('the detail line with %s leaves out what is missing', (_case, record, line) => {
    expect(incidentDetailLine(record)).toBe(line);
    expect(incidentDetailLine(record)).not.toMatch(/undefined|null|object/);
  });

  it.each([
    [{ entry_type: 'visitor', timestamp: '2024-01-17 09:05:00' }, 'Visitor · 17 Jan 2024 09:05'],
    [
      { entry_type: 'site_check', timestamp: '2024-01-17T09:05:00' },
      'Site check · 17 Jan 2024 09:05',
    ],
    [{ timestamp: '2024-01-17 09:05:00' }, '17 Jan 2024 09:05'],
  ])('the DOB line of %p', (entry, line) => {
    expect(dobEntryLine(entry)).toBe(line);
  });
});

describe('status badge', () => {
  it.each([
    ['open', 'open', 'Open'],
    ['resolved', 'resolved', 'Resolved'],
    ['in_progress', 'neutral', 'In progress'],
    [undefined, 'neutral', ''],
  ])('%p is %s, labelled %p', (status, tone, label) => {
    expect(reportStatusTone(status)).toBe(tone);
    expect(reportStatusLabel(status)).toBe(label);
  });
});

describe('uniqueReferences', () => {
  it('keeps each reference at its first place and drops blanks and missing lists', () => {
    expect(
      uniqueReferences(['a.jpg', '', 'b.jpg'], undefined, 'c.jpg', [
        'b.jpg',
        null,
        'c.jpg',
        'a.jpg',
      ]),
    ).toEqual(['a.jpg', 'b.jpg', 'c.jpg']);
  });
});
