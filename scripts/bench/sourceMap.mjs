// Which packages a bundle's bytes belong to, read from its source map: every generated character
// counts for the source its mapping segment names, and code no segment names counts as unmapped.

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, value) => [char, value]));

/** One line of a mappings string → its segments as arrays of absolute values per field. */
function* segments(mappings) {
  // Fields other than the generated column run on across lines.
  const state = [0, 0, 0, 0, 0];
  let line = 0;
  let segment = [];
  let value = 0;
  let shift = 0;
  const endField = () => {
    const negative = value & 1;
    const delta = negative ? -(value >>> 1) : value >>> 1;
    const field = segment.length;
    state[field] += delta;
    segment.push(state[field]);
    value = 0;
    shift = 0;
  };
  for (let i = 0; i <= mappings.length; i += 1) {
    const char = i < mappings.length ? mappings[i] : ';';
    if (char === ',' || char === ';') {
      if (segment.length) yield { line, fields: segment };
      segment = [];
      if (char === ';') {
        line += 1;
        state[0] = 0;
      }
      continue;
    }
    const digit = DIGIT.get(char);
    if (digit === undefined) throw new Error(`Not a source-map digit: ${JSON.stringify(char)}`);
    value += (digit & 31) << shift;
    if (digit & 32) shift += 5;
    else endField();
  }
}

/** The package a source belongs to: "react-dom", "@expo/vector-icons", or "app: src/api". */
export function packageOf(source) {
  const text = source.replace(/\\/g, '/');
  const at = text.lastIndexOf('node_modules/');
  if (at >= 0) {
    const parts = text.slice(at + 'node_modules/'.length).split('/');
    return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
  }
  const [file, query] = text.replace(/^\/+/, '').split('?');
  const own = file.split('/');
  // A require.context module is named after its folder.
  if (query !== undefined) own.push('');
  if (own.length === 1) return own[0] ? `app: ${own[0]}` : 'unmapped';
  // Routes and screens show by area; everything else by top folder.
  const depth = own[0] === 'src' && ['screens', 'routes'].includes(own[1]) ? 3 : 2;
  return `app: ${own.slice(0, Math.min(depth, own.length - 1)).join('/')}`;
}

/**
 * → Map of package → bytes of generated code. `code` is the bundle text the map describes;
 * characters are counted as UTF-8 bytes. Metro maps a JSON module (an icon set's glyph map) with
 * no source at all; such a module line goes to the source listed after the last one seen, since
 * Metro lists sources in module order.
 */
export function bytesByPackage(code, map) {
  if (!map || typeof map.mappings !== 'string' || !Array.isArray(map.sources)) {
    throw new Error('Not a plain source map (sections maps are not read).');
  }
  const lines = code.split('\n');
  const owners = map.sources.map((source) => packageOf(String(source ?? '')));
  const totals = new Map();
  const add = (owner, bytes) => {
    if (bytes > 0) totals.set(owner, (totals.get(owner) ?? 0) + bytes);
  };
  const byLine = lines.map(() => []);
  for (const { line, fields } of segments(map.mappings)) {
    if (line < byLine.length) byLine[line].push(fields);
  }
  let lastSource = -1;
  lines.forEach((text, index) => {
    const lineBytes = Buffer.byteLength(text, 'utf8') + (index < lines.length - 1 ? 1 : 0);
    const found = byLine[index].filter((fields) => fields.length >= 4);
    if (found.length === 0) {
      const next = lastSource + 1;
      if (text.startsWith('__d(') && next < owners.length) {
        lastSource = next;
        add(owners[next], lineBytes);
      } else {
        add('unmapped', lineBytes);
      }
      return;
    }
    let covered = 0;
    const list = byLine[index];
    list.forEach((fields, i) => {
      const end = i + 1 < list.length ? list[i + 1][0] : text.length;
      const bytes = Buffer.byteLength(text.slice(fields[0], end), 'utf8');
      covered += bytes;
      if (fields.length >= 4) {
        add(owners[fields[1]] ?? 'unmapped', bytes);
        lastSource = Math.max(lastSource, fields[1]);
      } else {
        add('unmapped', bytes);
      }
    });
    // Text before the line's first segment, and its newline, belong to no source.
    add('unmapped', lineBytes - covered);
  });
  return totals;
}

/** The largest `count` entries of a package → bytes map, largest first. */
export function largest(totals, count) {
  return [...totals.entries()]
    .sort((a, b) => b[1] - a[1] || (a[0] < b[0] ? -1 : 1))
    .slice(0, count)
    .map(([name, bytes]) => ({ name, bytes }));
}
