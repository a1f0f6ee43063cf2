// Reads the relative imports of a TypeScript tree (static, `import type`, re-exports and
// dynamic `import()`) and finds import cycles and imports that run against the layering.
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve, sep } from 'node:path';
import ts from 'typescript';

function typeScriptFiles(folder) {
  return readdirSync(folder, { withFileTypes: true }).flatMap((entry) => {
    const path = join(folder, entry.name);
    if (entry.isDirectory()) return entry.name === 'node_modules' ? [] : typeScriptFiles(path);
    return /\.tsx?$/.test(entry.name) && !entry.name.endsWith('.d.ts') ? [path] : [];
  });
}

const isFile = (path) => existsSync(path) && statSync(path).isFile();

/** The file a relative specifier names: `x.js` is `x.ts`, a folder is its `index.ts`. */
export function resolveSpecifier(fromFile, specifier) {
  const base = resolve(dirname(fromFile), specifier);
  const stem = base.replace(/\.(m|c)?js$/, '');
  const candidates = [
    base,
    `${stem}.ts`,
    `${stem}.tsx`,
    join(base, 'index.ts'),
    join(base, 'index.tsx'),
  ];
  return candidates.find((candidate) => /\.tsx?$/.test(candidate) && isFile(candidate));
}

/** Every file under `root` mapped to the files under `root` it imports (paths relative to `root`). */
export function readImportGraph(root) {
  const absoluteRoot = resolve(root);
  const graph = new Map();
  for (const file of typeScriptFiles(absoluteRoot).sort()) {
    const { importedFiles } = ts.preProcessFile(readFileSync(file, 'utf8'), true, true);
    const targets = new Set();
    for (const { fileName } of importedFiles) {
      if (!fileName.startsWith('.')) continue;
      const target = resolveSpecifier(file, fileName);
      if (target && target.startsWith(absoluteRoot + sep))
        targets.add(relative(absoluteRoot, target));
    }
    graph.set(relative(absoluteRoot, file), [...targets].sort());
  }
  return graph;
}

/** One cycle per strongly connected group of files, each as the list of files in import order. */
export function findCycles(graph) {
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const groups = [];
  let counter = 0;

  // Tarjan's algorithm, iterative so deep trees cannot overflow the call stack.
  for (const start of graph.keys()) {
    if (index.has(start)) continue;
    const work = [{ node: start, next: 0 }];
    index.set(start, counter);
    low.set(start, counter++);
    stack.push(start);
    onStack.add(start);
    while (work.length) {
      const frame = work.at(-1);
      const targets = graph.get(frame.node) ?? [];
      if (frame.next < targets.length) {
        const target = targets[frame.next++];
        if (!index.has(target)) {
          index.set(target, counter);
          low.set(target, counter++);
          stack.push(target);
          onStack.add(target);
          work.push({ node: target, next: 0 });
        } else if (onStack.has(target)) {
          low.set(frame.node, Math.min(low.get(frame.node), index.get(target)));
        }
        continue;
      }
      work.pop();
      if (work.length) {
        const parent = work.at(-1).node;
        low.set(parent, Math.min(low.get(parent), low.get(frame.node)));
      }
      if (low.get(frame.node) !== index.get(frame.node)) continue;
      const group = new Set();
      let member;
      do {
        member = stack.pop();
        onStack.delete(member);
        group.add(member);
      } while (member !== frame.node);
      const selfImport = (graph.get(frame.node) ?? []).includes(frame.node);
      if (group.size > 1 || selfImport) groups.push(group);
    }
  }
  return groups.map((group) => cycleWithin(graph, group));
}

// A shortest way round the group from its first file back to itself, so the report names
// the imports to cut rather than the whole group.
function cycleWithin(graph, group) {
  const start = [...group].sort()[0];
  const cameFrom = new Map();
  const queue = [start];
  while (queue.length) {
    const node = queue.shift();
    for (const target of graph.get(node) ?? []) {
      if (!group.has(target)) continue;
      if (target === start) {
        const cycle = [node];
        while (cycle[0] !== start) cycle.unshift(cameFrom.get(cycle[0]));
        return cycle;
      }
      if (!cameFrom.has(target)) {
        cameFrom.set(target, node);
        queue.push(target);
      }
    }
  }
  return [start];
}

const layerOf = (layers, file) =>
  layers
    .filter(({ prefix }) => file === prefix || (prefix.endsWith('/') && file.startsWith(prefix)))
    .sort((a, b) => b.prefix.length - a.prefix.length)[0]?.layer;

/**
 * Imports that run against the layering: `layers` gives each folder (`name/`) or file its layer,
 * the longest match winning; a file may import its own layer and those below. Specs are left out,
 * since a test may assemble any part of the system; `allowed` lists `[from, to]` pairs let through.
 * A file in no layer is reported too, so a new folder is placed on purpose.
 */
export function layeringProblems(graph, layers, allowed = []) {
  const problems = [];
  for (const [file, targets] of graph) {
    if (/\.spec\.ts$/.test(file)) continue;
    const layer = layerOf(layers, file);
    if (layer === undefined) {
      problems.push(`${file} belongs to no layer`);
      continue;
    }
    for (const target of targets) {
      const above = layerOf(layers, target) > layer;
      if (above && !allowed.some(([from, to]) => from === file && to === target)) {
        problems.push(`${file} imports ${target}, a layer above it`);
      }
    }
  }
  return problems;
}
