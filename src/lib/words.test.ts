import { capitaliseWords, enumerationLabel } from './words';

describe('capitaliseWords', () => {
  it.each([
    ['in progress', 'In Progress'],
    ['  two  spaces', '  Two  Spaces'],
    ['mcDonald o’neil', 'McDonald O’neil'],
    ['', ''],
  ])('%p gives %p', (text, label) => {
    expect(capitaliseWords(text)).toBe(label);
  });
});

describe('enumerationLabel', () => {
  it.each([
    // incident categories and severities, occurrence book kinds
    ['property_damage', 'Property damage'],
    ['suspicious_activity', 'Suspicious activity'],
    ['critical', 'Critical'],
    ['site_check', 'Site check'],
    // statuses in any letter case
    ['under_review', 'Under review'],
    ['UNDER_REVIEW', 'Under review'],
    ['Called_Off_Late', 'Called off late'],
    ['in_progress', 'In progress'],
    // file kinds: the suffix goes, the initialisms stay
    ['sia_licence_file', 'SIA licence'],
    ['dbs_check_file', 'DBS check'],
    ['proof_of_address_file_2', 'Proof of address 2'],
    ['photo_id_file', 'Photo ID'],
    ['cctv_review', 'CCTV review'],
    ['pdf', 'PDF'],
    ['profile', 'Profile'],
    ['file', 'File'],
    // an initialism the app does not know, inside a value written in small letters
    ['SOP_review', 'SOP review'],
    // blanks and stray underscores
    ['  annual__leave_ ', 'Annual leave'],
    ['on-duty', 'On-duty'],
  ])('%p reads %p', (value, label) => {
    expect(enumerationLabel(value)).toBe(label);
  });

  it.each([[undefined], [null], [''], ['   '], ['___'], [{ type: 'x' }], [['a']]])(
    '%p gives the fallback',
    (value) => {
      expect(enumerationLabel(value, '—')).toBe('—');
      expect(enumerationLabel(value)).toBe('');
    },
  );

  it('reads a number as its digits', () => {
    expect(enumerationLabel(3)).toBe('3');
  });
});
