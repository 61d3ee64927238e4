// `expo export` run offline as a child process, for the browser journeys and the figures.
import { spawn } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import path from 'node:path';

export function tail(text, lines) {
  return text.split('\n').slice(-lines).join('\n');
}

/**
 * Runs `expo export` for one platform into outDir. Metro's transform cache does not notice a
 * changed EXPO_PUBLIC_ variable, so each build setting gets a cache folder of its own. The CLI
 * is the one installed in `packagesDir` (default: the project's), never one npx would fetch.
 */
export async function runExport({
  projectDir,
  packagesDir = projectDir,
  platform,
  outDir,
  cacheDir,
  env = {},
  logFile,
  sourceMaps = false,
}) {
  await rm(outDir, { recursive: true, force: true });
  await mkdir(cacheDir, { recursive: true });
  await mkdir(path.dirname(logFile), { recursive: true });
  const log = createWriteStream(logFile);
  let output = '';
  const code = await new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      [
        path.join(packagesDir, 'node_modules', 'expo', 'bin', 'cli'),
        'export',
        '--platform',
        platform,
        '--output-dir',
        outDir,
        ...(sourceMaps ? ['--source-maps'] : []),
      ],
      {
        cwd: projectDir,
        env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', TMPDIR: cacheDir, ...env },
        stdio: ['ignore', 'pipe', 'pipe'],
      },
    );
    const keep = (chunk) => {
      log.write(chunk);
      output = tail(output + chunk.toString(), 60);
    };
    child.stdout.on('data', keep);
    child.stderr.on('data', keep);
    child.on('error', reject);
    child.on('close', resolve);
  });
  await new Promise((resolve) => log.end(resolve));
  if (code !== 0) {
    throw new Error(
      `The ${platform} export failed (exit ${code}); full log in ${logFile}\n${tail(output, 30)}`,
    );
  }
}
