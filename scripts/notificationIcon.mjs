// Draws the small icon Android puts in the status bar and on every notification of the app (pushes,
// reminders and the on-duty location notice). Android reads only its alpha channel: a coloured or
// opaque picture comes out as a white square, so this is a white shield with a tick cut out of it,
// on a transparent ground.
//
//   node scripts/notificationIcon.mjs   (writes assets/notification-icon.png)
import { writeFileSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import { crc32, deflateSync } from 'node:zlib';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const ICON_FILE = path.join(root, 'assets', 'notification-icon.png');

// 24 dp at xxxhdpi; the config plugins scale it down for the other densities.
const SIZE = 96;
// Samples per pixel side, for smooth edges.
const SAMPLES = 4;

function chunk(type, data) {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'ascii'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/** Encodes 8-bit RGBA pixels (`width * height * 4` bytes) as a PNG. */
export function encodeRgbaPng(width, height, pixels) {
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header[8] = 8; // bits per channel
  header[9] = 6; // truecolour with alpha
  const rows = Buffer.alloc(height * (1 + width * 4));
  for (let y = 0; y < height; y += 1) {
    const row = y * (1 + width * 4);
    rows[row] = 0; // no filter
    pixels.copy(rows, row + 1, y * width * 4, (y + 1) * width * 4);
  }
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(rows, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

function distanceToSegment(px, py, [ax, ay], [bx, by]) {
  const dx = bx - ax;
  const dy = by - ay;
  const t = Math.max(0, Math.min(1, ((px - ax) * dx + (py - ay) * dy) / (dx * dx + dy * dy)));
  return Math.hypot(px - (ax + t * dx), py - (ay + t * dy));
}

// In units of the icon's side; Android keeps 2 dp of the 24 clear around the glyph.
const TOP = 0.1;
const SHOULDER = 0.52;
const TIP = 0.92;
const HALF_WIDTH = 0.34;
const TICK = [
  [0.33, 0.5],
  [0.45, 0.62],
  [0.68, 0.37],
];
const TICK_HALF_STROKE = 0.055;

function insideShield(x, y) {
  if (y < TOP || y > TIP) return false;
  // A slight dip in the top edge, then straight sides that curve in to the point.
  const dip = 0.03 * (1 - ((x - 0.5) / HALF_WIDTH) ** 2);
  if (y < TOP + dip) return false;
  const t = y <= SHOULDER ? 0 : (y - SHOULDER) / (TIP - SHOULDER);
  const halfWidth = HALF_WIDTH * (1 - t ** 1.7);
  return Math.abs(x - 0.5) <= halfWidth;
}

function insideTick(x, y) {
  return (
    distanceToSegment(x, y, TICK[0], TICK[1]) <= TICK_HALF_STROKE ||
    distanceToSegment(x, y, TICK[1], TICK[2]) <= TICK_HALF_STROKE
  );
}

export function drawNotificationIcon(size = SIZE) {
  const pixels = Buffer.alloc(size * size * 4);
  for (let py = 0; py < size; py += 1) {
    for (let px = 0; px < size; px += 1) {
      let covered = 0;
      for (let sy = 0; sy < SAMPLES; sy += 1) {
        for (let sx = 0; sx < SAMPLES; sx += 1) {
          const x = (px + (sx + 0.5) / SAMPLES) / size;
          const y = (py + (sy + 0.5) / SAMPLES) / size;
          if (insideShield(x, y) && !insideTick(x, y)) covered += 1;
        }
      }
      const at = (py * size + px) * 4;
      pixels[at] = 255;
      pixels[at + 1] = 255;
      pixels[at + 2] = 255;
      pixels[at + 3] = Math.round((covered / (SAMPLES * SAMPLES)) * 255);
    }
  }
  return encodeRgbaPng(size, size, pixels);
}

if (process.argv[1] && import.meta.url === pathToFileURL(path.resolve(process.argv[1])).href) {
  mkdirSync(path.dirname(ICON_FILE), { recursive: true });
  writeFileSync(ICON_FILE, drawNotificationIcon());
  console.log(`wrote ${path.relative(root, ICON_FILE)}`);
}
