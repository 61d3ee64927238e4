// Finds a Chromium already on this machine. It never downloads one: the browser journeys run
// against the system's own browser or not at all.
import { accessSync, constants, statSync } from 'node:fs';
import path from 'node:path';
import { pathToFileURL } from 'node:url';

export const CHROMIUM_NAMES = ['chromium', 'chromium-browser', 'google-chrome'];

function isExecutableFile(file) {
  try {
    if (!statSync(file).isFile()) return false;
    accessSync(file, constants.X_OK);
    return true;
  } catch {
    return false;
  }
}

/**
 * → the path of a Chromium, or null. An explicit CHROME_PATH wins and is not second-guessed:
 * when it names no executable the answer is null, not some other browser found on PATH.
 */
export function findChromium(env = process.env) {
  const explicit = env.CHROME_PATH;
  if (explicit) return isExecutableFile(explicit) ? path.resolve(explicit) : null;
  const dirs = (env.PATH ?? '').split(path.delimiter).filter(Boolean);
  for (const name of CHROMIUM_NAMES) {
    for (const dir of dirs) {
      const candidate = path.join(dir, name);
      if (isExecutableFile(candidate)) return candidate;
    }
  }
  return null;
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const found = findChromium();
  if (found) console.log(found);
  process.exit(found ? 0 : 1);
}
