// A reader for multipart/form-data bodies (RFC 7578), enough for the uploads the app sends:
// text fields and files, each part with a Content-Disposition name and an optional filename.

const CRLF = Buffer.from('\r\n');
const HEADER_END = Buffer.from('\r\n\r\n');

/** The boundary from a Content-Type header, or null when it is not multipart/form-data. */
export function multipartBoundary(contentType) {
  if (typeof contentType !== 'string') return null;
  const [type, ...params] = contentType.split(';').map((p) => p.trim());
  if (type.toLowerCase() !== 'multipart/form-data') return null;
  for (const param of params) {
    // The value may be quoted or bare. Just one of the two groups matches, and the unmatched one
    // is undefined, which is why `??` below picks the right text.
    const found = /^boundary=(?:"([^"]+)"|([^\s;]+))$/i.exec(param);
    if (found) return found[1] ?? found[2];
  }
  return null;
}

function parseHeaders(text) {
  const headers = {};
  for (const line of text.split('\r\n')) {
    const colon = line.indexOf(':');
    // A line with no colon, or with nothing before it, is skipped. Later colons stay in the value,
    // and a repeated header keeps its last value.
    if (colon > 0)
      headers[line.slice(0, colon).trim().toLowerCase()] = line.slice(colon + 1).trim();
  }
  return headers;
}

function dispositionParam(disposition, name) {
  // The name must follow the start or a semicolon, otherwise a search for `name` would also match
  // the end of `filename="a.png"`.
  const found = new RegExp(`(?:^|;)\\s*${name}="((?:[^"\\\\]|\\\\.)*)"`, 'i').exec(disposition);
  return found ? found[1].replace(/\\(.)/g, '$1') : null;
}

/**
 * → { parts: [{ name, filename, contentType, data: Buffer }] } in body order, or { error }.
 */
export function parseMultipart(body, contentType) {
  const boundary = multipartBoundary(contentType);
  if (!boundary) return { error: 'is not sent as multipart/form-data with a boundary' };
  const delimiter = Buffer.from(`--${boundary}`);
  const parts = [];
  let at = body.indexOf(delimiter);
  // Text before the first boundary is tolerated if it ends in a line break. A missing boundary
  // gives -1, which fails both tests.
  if (at !== 0 && !(at > 0 && body.subarray(at - 2, at).equals(CRLF))) {
    return { error: 'does not start with the boundary' };
  }
  for (;;) {
    // On each pass `at` stands on the first dash of a delimiter. With boundary `X`, `--X` moves it
    // from 0 to 3, and the line break then to 5, where the headers begin.
    at += delimiter.length;
    if (body.subarray(at, at + 2).toString() === '--') return { parts };
    if (!body.subarray(at, at + 2).equals(CRLF)) return { error: 'has a malformed boundary line' };
    at += 2;
    const headerEnd = body.indexOf(HEADER_END, at);
    if (headerEnd < 0) return { error: 'has a part without headers' };
    const headers = parseHeaders(body.subarray(at, headerEnd).toString('utf8'));
    const dataStart = headerEnd + HEADER_END.length;
    // The line break before a delimiter belongs to the delimiter, so searching for both together
    // keeps it out of the data.
    const next = body.indexOf(Buffer.concat([CRLF, delimiter]), dataStart);
    if (next < 0) return { error: 'is not closed by the final boundary' };
    const disposition = headers['content-disposition'] ?? '';
    const name = dispositionParam(disposition, 'name');
    if (!/^form-data/i.test(disposition) || name === null) {
      return { error: 'has a part without a form-data name' };
    }
    // `data` is a view into `body`, not a copy, so the body must not be overwritten while the
    // parts are in use.
    parts.push({
      name,
      filename: dispositionParam(disposition, 'filename'),
      contentType: headers['content-type'] ?? null,
      data: body.subarray(dataStart, next),
    });
    at = next + CRLF.length;
  }
}
