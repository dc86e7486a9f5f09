// The direction of imports between the top-level folders of src/, checked on every import:
// src/platform and src/lib at the bottom, the UI kit above them, server access above that, the
// features above, the composition root on top. A feature reaches another only through its
// index, and no chain of imports between folders may lead back to where it started.
const fs = require('node:fs');
const path = require('node:path');

const SRC = path.join(path.dirname(require.resolve('../package.json')), 'src');

/** What each non-feature folder may import; a folder not named here is a feature. */
const BELOW = {
  platform: [],
  lib: ['platform'],
  ui: ['lib', 'platform'],
  api: ['lib', 'platform', 'ui'],
};
const COMPOSITION = 'app';
const TEST_HELPERS = 'test';

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || /\.testing\.tsx?$/.test(file);
const isFeature = (folder) =>
  !(folder in BELOW) && folder !== COMPOSITION && folder !== TEST_HELPERS;

/** The top-level folder of src/ that a file lies in, or null outside src/. */
function folderOf(file) {
  const relative = path.relative(SRC, file);
  if (relative.startsWith('..') || path.isAbsolute(relative)) return null;
  const [first, ...rest] = relative.split(path.sep);
  return rest.length > 0 ? first : null;
}

/** The file or folder an import names, as a path; null for a package. */
function targetOf(specifier, fromFile) {
  if (specifier.startsWith('@/')) return path.join(SRC, specifier.slice(2));
  if (specifier.startsWith('.')) return path.resolve(path.dirname(fromFile), specifier);
  return null;
}

/** True when an import names a folder's index: "@/alerts" or ".../alerts/index". */
function namesIndex(target, folder) {
  const relative = path.relative(path.join(SRC, folder), target);
  return relative === '' || relative === 'index';
}

const IMPORT_PATTERN =
  /(?:import|export)\s[^'";]*?from\s*['"]([^'"]+)['"]|import\s*\(?\s*['"]([^'"]+)['"]|require\(\s*['"]([^'"]+)['"]\s*\)/g;

function sourceFiles(dir) {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !isTestFile(entry.name) ? [full] : [];
  });
}

let folderGraph = null;

/** Which folders each folder imports, read once per lint run from every non-test file. */
function graph() {
  if (folderGraph) return folderGraph;
  folderGraph = new Map();
  for (const file of sourceFiles(SRC)) {
    const from = folderOf(file);
    if (!from) continue;
    const text = fs.readFileSync(file, 'utf8');
    for (const match of text.matchAll(IMPORT_PATTERN)) {
      const target = targetOf(match[1] ?? match[2] ?? match[3], file);
      const to = target && folderOf(path.join(target, 'x'));
      if (!to || to === from) continue;
      if (!folderGraph.has(from)) folderGraph.set(from, new Set());
      folderGraph.get(from).add(to);
    }
  }
  return folderGraph;
}

/** A chain of folder imports from `start` to `goal`, or null. */
function chain(start, goal) {
  const seen = new Set([start]);
  const queue = [[start]];
  while (queue.length > 0) {
    const route = queue.shift();
    const last = route[route.length - 1];
    if (last === goal) return route;
    for (const next of graph().get(last) ?? []) {
      if (seen.has(next)) continue;
      seen.add(next);
      queue.push([...route, next]);
    }
  }
  return null;
}

function problemOf(from, to, target) {
  if (from === TEST_HELPERS) return null;
  if (to === TEST_HELPERS) return `test helpers are for tests only, not src/${from}`;
  if (from === COMPOSITION) return null;
  if (to === COMPOSITION) return `src/${from} may not import the composition root (src/app)`;
  if (from in BELOW) {
    return BELOW[from].includes(to) ? null : `src/${from} may not import src/${to}`;
  }
  if (isFeature(to) && !namesIndex(target, to)) {
    return `a feature reaches src/${to} only through its index ("@/${to}")`;
  }
  return null;
}

const importDirection = {
  meta: {
    type: 'problem',
    docs: { description: 'Keeps imports between the folders of src/ in one direction.' },
    schema: [],
  },
  create(context) {
    const file = context.filename;
    const from = folderOf(file);
    // A test is imported by nothing, so it can close no cycle and may reach anything.
    if (!from || isTestFile(file)) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = targetOf(node.source.value, file);
      const to = target && folderOf(path.join(target, 'x'));
      if (!to || to === from) return;
      const problem = problemOf(from, to, target);
      if (problem) {
        context.report({ node: node.source, message: problem });
        return;
      }
      const back = chain(to, from);
      if (back) {
        context.report({
          node: node.source,
          message: `folder cycle: ${[from, ...back].map((name) => `src/${name}`).join(' → ')}`,
        });
      }
    };
    return {
      ImportDeclaration: check,
      ExportNamedDeclaration: check,
      ExportAllDeclaration: check,
      ImportExpression: check,
    };
  },
};

module.exports = { rules: { 'import-direction': importDirection } };
