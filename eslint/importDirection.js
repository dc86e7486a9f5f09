// The direction of imports between the top-level folders of src/, and between src/ and sim/,
// checked on every import. Each folder lists what it may import: the kernel (src/lib, src/platform)
// at the bottom, the fleet's vocabulary and the UI kit above it, server access above those, the
// features above, the composition root (src/app) on top. A feature reaches another only through
// its index, and no chain of imports between folders may lead back to where it started.
const fs = require('node:fs');
const path = require('node:path');

const ROOT = path.dirname(require.resolve('../package.json'));
const SRC = path.join(ROOT, 'src');

const KERNEL = ['lib', 'platform'];
const BASE = [...KERNEL, 'fleet', 'ui', 'api'];

/** What each folder of src/ may import; the composition root and the test helpers take anything. */
const ALLOWED = {
  platform: [],
  lib: ['platform'],
  fleet: ['lib'],
  ui: KERNEL,
  api: [...KERNEL, 'fleet', 'ui'],
  session: BASE,
  settings: [...BASE, 'session'],
  lock: [...BASE, 'session'],
  scan: [...BASE, 'session'],
  bike: [...BASE, 'session', 'lock'],
  map: [...BASE, 'session', 'bike'],
  alerts: [...BASE, 'session', 'bike'],
};
const NOT_FEATURES = new Set(['platform', 'lib', 'fleet', 'ui', 'api']);
const COMPOSITION = 'app';
const TEST_HELPERS = 'test';

/**
 * What the local fleet server and the simulated lock may take from the app: the fleet's
 * vocabulary and the BLE contract the simulated central serves. And the only app files that may
 * take the simulated lock: the browser's and the tests' BLE adapters.
 */
const SIM_MAY_IMPORT = ['src/fleet', 'src/lib', 'src/platform/ble/types'];
const MAY_IMPORT_SIM = {
  'sim/axa-lock': ['src/platform/ble/index.web.ts', 'src/platform/ble/simulated.ts'],
};

const isTestFile = (file) => /\.test\.tsx?$/.test(file) || /\.testing\.tsx?$/.test(file);
const isFeature = (folder) =>
  !NOT_FEATURES.has(folder) && folder !== COMPOSITION && folder !== TEST_HELPERS;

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
  const allowed = ALLOWED[from];
  if (!allowed)
    return `src/${from} is not listed in the import direction (eslint/importDirection.js)`;
  if (!allowed.includes(to)) return `src/${from} may not import src/${to}`;
  if ((isFeature(to) || to === 'fleet') && !namesIndex(target, to)) {
    return `src/${to} is reached only through its index ("@/${to}")`;
  }
  return null;
}

const within = (file, folder) => {
  const relative = path.relative(path.join(ROOT, folder), file);
  return relative === '' || !(relative.startsWith('..') || path.isAbsolute(relative));
};

/** What is wrong with an import that crosses between src/ and sim/, or null. */
function crossingProblem(file, target) {
  const fromSim = within(file, 'sim');
  const toSim = within(target, 'sim') || within(`${target}.ts`, 'sim');
  if (fromSim && within(target, 'src')) {
    return SIM_MAY_IMPORT.some(
      (allowed) => within(target, allowed) || within(`${target}.ts`, allowed),
    )
      ? null
      : `sim/ takes from the app only ${SIM_MAY_IMPORT.join(', ')}`;
  }
  if (!fromSim && toSim && within(file, 'src') && !isTestFile(file)) {
    const entry = Object.entries(MAY_IMPORT_SIM).find(([folder]) => within(target, folder));
    const allowed = entry ? entry[1] : [];
    return allowed.some((allowedFile) => path.join(ROOT, allowedFile) === file)
      ? null
      : 'the app reaches sim/ only from its BLE adapters and the test helpers';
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
    const inSim = within(file, 'sim');
    // A test is imported by nothing, so it can close no cycle and may reach anything in src/.
    if ((!from && !inSim) || (isTestFile(file) && !inSim)) return {};
    const check = (node) => {
      if (!node.source || typeof node.source.value !== 'string') return;
      const target = targetOf(node.source.value, file);
      if (!target) return;
      const crossing = from === TEST_HELPERS ? null : crossingProblem(file, target);
      if (crossing) {
        context.report({ node: node.source, message: crossing });
        return;
      }
      if (inSim) return;
      const to = folderOf(path.join(target, 'x'));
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
