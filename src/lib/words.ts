import { readText } from './text';

/** The first letter of every blank-separated word as a capital; the rest as it stands. */
export function capitaliseWords(text: string): string {
  return text.replace(/(^|\s)(\S)/g, (_match, space: string, letter: string) => {
    return space + letter.toUpperCase();
  });
}

// Initialisms a guard reads as letters; the server writes them in small letters inside its values.
const ACRONYMS = new Set([
  'act',
  'cctv',
  'crm',
  'dbs',
  'dob',
  'gps',
  'id',
  'ni',
  'nvq',
  'pdf',
  'ppe',
  'qr',
  'sia',
  'uk',
]);

/**
 * A server enumeration ("property_damage", "sia_licence_file", "UNDER_REVIEW") as words a guard
 * reads: underscores as spaces, a trailing "_file" dropped (document kinds are all files), the
 * first word with a capital and the rest in small letters, initialisms in capitals. A value that
 * is not text, or is blank, gives the fallback.
 */
export function enumerationLabel(value: unknown, fallback: string = ''): string {
  const text = readText(value);
  if (!text) return fallback;
  const shouting = text === text.toUpperCase();
  const words = text
    .replace(/_file(?=(_\d+)?$)/i, '')
    .split(/[_\s]+/)
    .filter(Boolean);
  if (words.length === 0) return fallback;
  return words
    .map((word, index) => {
      const lower = word.toLowerCase();
      if (ACRONYMS.has(lower)) return lower.toUpperCase();
      // An initialism the list does not know survives when the value is not all in capitals.
      if (!shouting && word.length > 1 && word === word.toUpperCase() && /[A-Z]/.test(word)) {
        return word;
      }
      return index === 0 ? lower.charAt(0).toUpperCase() + lower.slice(1) : lower;
    })
    .join(' ');
}
