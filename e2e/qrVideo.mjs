// A fake camera for the browser: a short Y4M video of one QR code, encoded here from its text,
// for Chromium's --use-file-for-fake-video-capture.
import { writeFileSync } from 'node:fs';

import { toQR } from 'toqr';

const WIDTH = 640;
const HEIGHT = 480;
const QUIET_ZONE = 4;
const FRAMES = 5;
const BLACK = 16;
const WHITE = 235;

/** The QR code of `text` as rows of booleans (true = dark module). */
export function qrModules(text) {
  const flat = toQR(text);
  const size = Math.round(Math.sqrt(flat.length));
  if (size * size !== flat.length) throw new Error('The QR encoder gave no square symbol.');
  return Array.from({ length: size }, (_, y) =>
    Array.from({ length: size }, (_, x) => flat[y * size + x] === 1),
  );
}

/** One 8-bit luma plane with the code centred on white, as large as the frame allows. */
export function qrLumaPlane(text, width = WIDTH, height = HEIGHT) {
  const modules = qrModules(text);
  const span = modules.length + 2 * QUIET_ZONE;
  const scale = Math.floor((Math.min(width, height) * 0.9) / span);
  if (scale < 2) throw new Error(`"${text}" is too long to show in ${width}×${height}.`);
  const left = Math.floor((width - span * scale) / 2) + QUIET_ZONE * scale;
  const top = Math.floor((height - span * scale) / 2) + QUIET_ZONE * scale;
  const plane = Buffer.alloc(width * height, WHITE);
  modules.forEach((row, my) =>
    row.forEach((dark, mx) => {
      if (!dark) return;
      for (let y = 0; y < scale; y += 1) {
        const offset = (top + my * scale + y) * width + left + mx * scale;
        plane.fill(BLACK, offset, offset + scale);
      }
    }),
  );
  return plane;
}

/** Writes a grey-scale 4:2:0 Y4M video that shows the QR code of `text` in every frame. */
export function writeQrVideo(file, text, { width = WIDTH, height = HEIGHT } = {}) {
  const luma = qrLumaPlane(text, width, height);
  const chroma = Buffer.alloc((width / 2) * (height / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const header = Buffer.from(`YUV4MPEG2 W${width} H${height} F10:1 Ip A1:1 C420jpeg\n`);
  writeFileSync(file, Buffer.concat([header, ...Array(FRAMES).fill(frame)]));
  return file;
}
