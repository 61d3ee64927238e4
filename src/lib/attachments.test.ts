import {
  outsideHost,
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

describe('outsideHost', () => {
  const OFFICE = 'https://office.example.com';
  it.each([
    ['the office itself', 'https://office.example.com/storage/a.jpg', null],
    [
      'the office with its default port and in capitals',
      'HTTPS://Office.Example.COM:443/a.jpg',
      null,
    ],
    ['a data: URL', 'data:image/png;base64,iVBORw0KGgo=', null],
    ['another host', 'https://cdn.elsewhere.net/a.jpg', 'cdn.elsewhere.net'],
    ['the office over plain http', 'http://office.example.com/a.jpg', 'office.example.com'],
    ['the office on another port', 'https://office.example.com:8443/a.jpg', 'office.example.com'],
    [
      'a sub-domain of the office',
      'https://office.example.com.evil.net/a.jpg',
      'office.example.com.evil.net',
    ],
    ['the office named as a user part', 'https://office.example.com@evil.net/a.jpg', 'evil.net'],
    ['a backslash ending the host', 'https://evil.net\\@office.example.com/a.jpg', 'evil.net'],
    [
      'a host that is no plain host',
      'https://office.example.com:443.evil.net/a.jpg',
      'office.example.com:443.evil.net',
    ],
  ])('%s', (_case, url, expected) => {
    expect(outsideHost(url, OFFICE)).toBe(expected);
  });

  it('compares the port with a base that names one', () => {
    expect(outsideHost('http://localhost:8787/storage/a.png', 'http://localhost:8787')).toBeNull();
    expect(outsideHost('http://localhost:8788/storage/a.png', 'http://localhost:8787')).toBe(
      'localhost',
    );
  });
});
