// Fails when the modules under src/ import each other in a circle. Type-only imports count too:
// a circle of types still ties two layers together, and the next runtime import along it makes
// the circle real (a module then sees the other half undefined at load).
//
// `node scripts/importCycles.mjs` prints each circle and exits 1; nothing found exits 0.
import { existsSync, readFileSync, readdirSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
// The compiler's own scanner reads every form of import (type-only, re-export, require, import()).
const ts = require('typescript');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

const SOURCE = /\.(ts|tsx)$/;
// The bundler picks the twin for its platform; both halves are part of the app.
const SUFFIXES = ['.ts', '.tsx', '.web.ts', '.web.tsx', '/index.ts', '/index.tsx'];

export function sourceFiles(dir) {
  const found = [];
  const walk = (current) => {
    for (const entry of readdirSync(current, { withFileTypes: true })) {
      const full = path.join(current, entry.name);
      if (entry.isDirectory()) walk(full);
      else if (SOURCE.test(entry.name) && !entry.name.endsWith('.d.ts')) found.push(full);
    }
  };
  walk(dir);
  return found.sort();
}

export function importSpecifiers(text) {
  const info = ts.preProcessFile(text, true, true);
  return info.importedFiles.map((f) => f.fileName);
}

const isFile = (file) => existsSync(file) && statSync(file).isFile();

// Every file of the app a specifier may load: both twins where a module has a browser form.
// Packages (anything not `@/` or relative) are outside the graph.
export function resolveSpecifier(specifier, fromFile, srcDir) {
  let base;
  if (specifier.startsWith('@/')) base = path.join(srcDir, specifier.slice(2));
  else if (specifier.startsWith('.')) base = path.resolve(path.dirname(fromFile), specifier);
  else return [];
  if (SOURCE.test(base) && isFile(base)) return [base];
  return SUFFIXES.map((suffix) => base + suffix).filter(isFile);
}

export function importGraph(srcDir) {
  const graph = new Map();
  for (const file of sourceFiles(srcDir)) {
    const targets = new Set();
    for (const specifier of importSpecifiers(readFileSync(file, 'utf8'))) {
      for (const target of resolveSpecifier(specifier, file, srcDir)) targets.add(target);
    }
    graph.set(file, targets);
  }
  return graph;
}

// Tarjan's strongly connected components; each component of more than one module (or a module
// that imports itself) is reported with the shortest circle through its first file.
export function findCycles(graph) {
  let index = 0;
  const indices = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const components = [];

  const strongConnect = (start) => {
    // Iterative, so a deep import chain cannot overflow the stack.
    const work = [{ node: start, edges: [...(graph.get(start) ?? [])], i: 0 }];
    indices.set(start, index);
    low.set(start, index);
    index += 1;
    stack.push(start);
    onStack.add(start);
    while (work.length > 0) {
      const frame = work[work.length - 1];
      if (frame.i < frame.edges.length) {
        const next = frame.edges[frame.i];
        frame.i += 1;
        if (!graph.has(next)) continue;
        if (!indices.has(next)) {
          indices.set(next, index);
          low.set(next, index);
          index += 1;
          stack.push(next);
          onStack.add(next);
          work.push({ node: next, edges: [...(graph.get(next) ?? [])], i: 0 });
        } else if (onStack.has(next)) {
          low.set(frame.node, Math.min(low.get(frame.node), indices.get(next)));
        }
        continue;
      }
      work.pop();
      if (work.length > 0) {
        const parent = work[work.length - 1].node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) === indices.get(frame.node)) {
        const component = [];
        let member;
        do {
          member = stack.pop();
          onStack.delete(member);
          component.push(member);
        } while (member !== frame.node);
        components.push(component);
      }
    }
  };

  for (const node of graph.keys()) if (!indices.has(node)) strongConnect(node);

  const cycles = [];
  for (const component of components) {
    const members = new Set(component);
    const first = [...component].sort()[0];
    if (component.length === 1 && !graph.get(first)?.has(first)) continue;
    cycles.push(shortestCircle(graph, first, members));
  }
  return cycles.sort((a, b) => a[0].localeCompare(b[0]));
}

function shortestCircle(graph, start, members) {
  const previous = new Map();
  const queue = [start];
  while (queue.length > 0) {
    const node = queue.shift();
    for (const next of graph.get(node) ?? []) {
      if (!members.has(next)) continue;
      if (next === start) {
        const circle = [start];
        for (let at = node; at !== start; at = previous.get(at)) circle.splice(1, 0, at);
        return [...circle, start];
      }
      if (!previous.has(next)) {
        previous.set(next, node);
        queue.push(next);
      }
    }
  }
  return [start, start];
}

export function describeCycles(cycles, base) {
  return cycles.map((circle) => circle.map((file) => path.relative(base, file)).join(' → '));
}

if (process.argv[1] && path.resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const srcDir = path.join(root, 'src');
  const cycles = findCycles(importGraph(srcDir));
  if (cycles.length === 0) {
    console.log('no import cycles under src/');
  } else {
    console.error(`${cycles.length} import cycle(s) under src/:`);
    for (const line of describeCycles(cycles, root)) console.error(`  ${line}`);
    process.exit(1);
  }
}
