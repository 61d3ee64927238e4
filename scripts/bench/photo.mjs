// The evidence-photo figure comes from scripts/photoPayload.mjs, run as it is and read back.
import { spawn } from 'node:child_process';
import path from 'node:path';

const LINE =
  /^(before|after) scaling (\d+)x(\d+) (\S+) q([\d.]+): jpeg_bytes=(\d+) base64_chars=(\d+) data_url_bytes=(\d+)$/;

/** → { before, after } from the script's two lines; throws when either is missing. */
export function parsePhotoPayload(output) {
  const figures = {};
  for (const line of output.split('\n')) {
    const m = LINE.exec(line.trim());
    if (!m) continue;
    figures[m[1]] = {
      width: Number(m[2]),
      height: Number(m[3]),
      type: m[4],
      quality: Number(m[5]),
      jpegBytes: Number(m[6]),
      base64Chars: Number(m[7]),
      dataUrlBytes: Number(m[8]),
    };
  }
  if (!figures.before || !figures.after) {
    throw new Error(`photoPayload.mjs printed no figures:\n${output}`);
  }
  return figures;
}

export function measurePhotoPayload(projectDir) {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, [path.join('scripts', 'photoPayload.mjs')], {
      cwd: projectDir,
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let out = '';
    let err = '';
    child.stdout.on('data', (chunk) => (out += chunk));
    child.stderr.on('data', (chunk) => (err += chunk));
    child.on('error', reject);
    child.on('close', (code) => {
      if (code !== 0) return reject(new Error(`photoPayload.mjs failed (exit ${code}): ${err}`));
      try {
        resolve(parsePhotoPayload(out));
      } catch (error) {
        reject(error);
      }
    });
  });
}
