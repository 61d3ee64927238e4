// Production exports for the size figures: built offline into scratch folders, then weighed.
import { readFile, readdir, stat } from 'node:fs/promises';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

import { runExport } from '../expoExport.mjs';
import { bytesByPackage, largest } from './sourceMap.mjs';

export { runExport };

// `--source-maps` only appends these comment lines; the figures are those of a build without them.
export function withoutMapComments(text) {
  return text.replace(/(?:\n\/\/# (?:sourceMappingURL|debugId)=[^\n]*)+\n?$/, '');
}

async function filesUnder(dir) {
  const found = [];
  const walk = async (current) => {
    let entries;
    try {
      entries = await readdir(current, { withFileTypes: true });
    } catch {
      return;
    }
    for (const entry of entries) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) await walk(full);
      else found.push({ file: full, bytes: (await stat(full)).size });
    }
  };
  await walk(dir);
  return found;
}

const FONT = /\.(ttf|otf|woff2?)$/i;

function assetFigures(files, root) {
  const fonts = files
    .filter((f) => FONT.test(f.file))
    .map((f) => ({
      name: path.basename(f.file).replace(/\.[0-9a-f]{32}(?=\.)/, ''),
      bytes: f.bytes,
    }))
    .sort((a, b) => b.bytes - a.bytes);
  return {
    count: files.length,
    bytes: files.reduce((sum, f) => sum + f.bytes, 0),
    fontBytes: fonts.reduce((sum, f) => sum + f.bytes, 0),
    fonts,
    root,
  };
}

async function breakdown(files) {
  const totals = new Map();
  for (const { file, code } of files) {
    try {
      const map = JSON.parse(await readFile(`${file}.map`, 'utf8'));
      for (const [name, bytes] of bytesByPackage(code, map)) {
        totals.set(name, (totals.get(name) ?? 0) + bytes);
      }
    } catch {
      // A script without its map adds nothing to the breakdown.
    }
  }
  return largest(totals, 12);
}

/**
 * The scripts a page of the export loads before anything runs: every `<script src>` of its
 * index.html (the runtime, the chunk of shared modules and the entry when the build splits).
 */
export function startScripts(html) {
  return [...html.matchAll(/<script[^>]+src="([^"]+\.js)"/g)].map((m) => m[1]);
}

/** The start-up scripts together (the entry), the lazy chunks and the assets of a web export. */
export async function measureWebExport(outDir) {
  const html = await readFile(path.join(outDir, 'index.html'), 'utf8');
  const src = startScripts(html);
  if (src.length === 0) throw new Error(`No script in ${outDir}/index.html`);
  const entryFiles = src.map((s) => path.join(outDir, s.replace(/^\//, '')));
  const jsDir = path.dirname(entryFiles[entryFiles.length - 1]);
  const weigh = async (file) => {
    const code = withoutMapComments(await readFile(file, 'utf8'));
    return {
      file: path.relative(outDir, file),
      rawBytes: Buffer.byteLength(code, 'utf8'),
      // Each script is fetched, and compressed, on its own.
      gzipBytes: gzipSync(code, { level: 9 }).length,
      code,
    };
  };
  const weighed = [];
  for (const file of entryFiles) weighed.push({ path: file, ...(await weigh(file)) });
  const entry = {
    file: weighed.map((w) => w.file).join(' + '),
    rawBytes: weighed.reduce((sum, w) => sum + w.rawBytes, 0),
    gzipBytes: weighed.reduce((sum, w) => sum + w.gzipBytes, 0),
    scripts: weighed.map(({ file, rawBytes, gzipBytes }) => ({ file, rawBytes, gzipBytes })),
  };
  const chunks = [];
  for (const name of (await readdir(jsDir)).filter((f) => f.endsWith('.js')).sort()) {
    const file = path.join(jsDir, name);
    if (entryFiles.includes(file)) continue;
    const { code: _code, ...chunk } = await weigh(file);
    chunks.push(chunk);
  }
  const assets = (await filesUnder(path.join(outDir, 'assets'))).filter(
    (f) => !f.file.endsWith('.map'),
  );
  return {
    entry,
    chunks,
    assets: assetFigures(assets, 'assets'),
    largestPackages: await breakdown(weighed.map((w) => ({ file: w.path, code: w.code }))),
  };
}

/** The Hermes bytecode bundle and the assets of an Android export. */
export async function measureAndroidExport(outDir) {
  const metadata = JSON.parse(await readFile(path.join(outDir, 'metadata.json'), 'utf8'));
  const bundle = metadata.fileMetadata?.android?.bundle;
  if (!bundle) throw new Error(`No Android bundle named in ${outDir}/metadata.json`);
  const bundleBytes = (await stat(path.join(outDir, bundle))).size;
  // Android assets carry no extension on disk; the metadata names their type.
  const assets = await Promise.all(
    (metadata.fileMetadata.android.assets ?? []).map(async (asset) => ({
      file: `${asset.path}.${asset.ext}`,
      bytes: (await stat(path.join(outDir, asset.path))).size,
    })),
  );
  return { bundle: { file: bundle, bytes: bundleBytes }, assets: assetFigures(assets, 'assets') };
}
