import {
  attachmentLabel,
  hasNoExtension,
  isImageAttachment,
  isPdfAttachment,
  joinAttachmentUrl,
} from '@/lib/attachments';

const BASE = 'https://office.example.com';

describe('joinAttachmentUrl', () => {
  it.each([
    ['nothing', undefined, null],
    ['null', null, null],
    ['an empty text', '', null],
    ['only blanks', '   ', null],
    ['a number', 12, null],
    ['a bare path', 'storage/incidents/a.jpg', `${BASE}/storage/incidents/a.jpg`],
    ['a leading-slash path', '/storage/incidents/a.jpg', `${BASE}/storage/incidents/a.jpg`],
    ['https on another server', 'https://cdn.other.net/x.jpg', 'https://cdn.other.net/x.jpg'],
    ['plain http', 'http://10.0.0.2/x.jpg', 'http://10.0.0.2/x.jpg'],
    ['an upper-case scheme', 'HTTPS://cdn.other.net/x.jpg', 'HTTPS://cdn.other.net/x.jpg'],
    ['a mixed-case scheme', 'Http://cdn.other.net/x.jpg', 'Http://cdn.other.net/x.jpg'],
    ['a scheme-like path', 'https-files/x.jpg', `${BASE}/https-files/x.jpg`],
    ['a script', 'javascript:alert(1)', null],
    ['a script behind blanks', '  JavaScript:alert(1)', null],
    ['a phone number', 'tel:+441234567890', null],
    ['a file on the phone', 'file:///data/secret.pdf', null],
    ['a data address', 'data:text/html,<b>x</b>', null],
  ])('resolves %s', (_case, reference, expected) => {
    expect(joinAttachmentUrl(BASE, reference)).toBe(expected);
  });
});

describe('attachment kind and label', () => {
  // [url, picture, pdf, label, no extension]
  it.each([
    [`${BASE}/a.JPG?expires=60`, true, false, 'Photo', false],
    [`${BASE}/a.jpeg`, true, false, 'Photo', false],
    [`${BASE}/a.webp`, true, false, 'Photo', false],
    [`${BASE}/plan.pdf?download=1`, false, true, 'PDF document', false],
    // Neither kind, yet no extension stands at the end: the gallery tries it as a picture.
    [`${BASE}/a.jpg#top`, false, false, 'a.jpg#top', true],
    [`${BASE}/Site%20plan.docx`, false, false, 'Site plan.docx', false],
    [`${BASE}/media/12`, false, false, '12', true],
    [`${BASE}/a.jpg?name=x.pdf`, true, true, 'Photo', false],
    [`${BASE}/100%.docx`, false, false, '100%.docx', false],
    [`${BASE}/%E0%A4%A.txt`, false, false, '%E0%A4%A.txt', false],
    [`${BASE}/files/`, false, false, 'File', true],
    ['', false, false, 'File', true],
    ['notes.txt', false, false, 'notes.txt', false],
  ])('%s', (url, picture, pdf, label, noExtension) => {
    expect(isImageAttachment(url)).toBe(picture);
    expect(isPdfAttachment(url)).toBe(pdf);
    expect(attachmentLabel(url)).toBe(label);
    expect(hasNoExtension(url)).toBe(noExtension);
  });

  it('never throws for whatever the server sends', () => {
    for (const value of [undefined, null, 42, {}, [], '%', '/%%/', '%zz']) {
      expect(() => attachmentLabel(value)).not.toThrow();
      expect(typeof attachmentLabel(value)).toBe('string');
    }
  });
});
