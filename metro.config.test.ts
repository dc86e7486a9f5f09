/*
 * Checks that the bundler's cache version follows the build settings and that its store writes
 * inside the checkout. Each check goes through loadConfig, which runs the PROBE script in a child
 * process and parses the JSON report it prints. The first group loads all its configs in beforeAll
 * and then compares them; the second writes a real entry and looks for it on disk.
 */
import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { promisify } from 'node:util';

// The bundler reads its config in plain Node, once per build: so does this test, in a child
// process for each set of settings (app.config.ts reads some of them once, when it is loaded).

const ROOT = __dirname;

type Loaded = {
  cacheVersion: string;
  settingNames: string[];
  /** where the cache store put an entry written to it, when one was written */
  storedAt?: string;
};

/**
 * Under node -e, process.argv[1] is the first argument after the script, here the mode. A random
 * key keeps the written entry apart from those already cached.
 */
const PROBE = `
const { randomBytes } = require('node:crypto');
const { getConfig } = require('expo/config');
const config = require('./metro.config.js');
const { exp } = getConfig(process.cwd(), { isPublicConfig: true, skipSDKVersionRequirement: true });
const report = { cacheVersion: config.cacheVersion, settingNames: Object.keys(exp.extra.buildSettings) };
(async () => {
  if (process.argv[1] === 'write') {
    const key = randomBytes(20);
    await config.cacheStores[0].set(key, { written: 'by the config test' });
    report.storedAt = key.toString('hex');
  }
  console.log(JSON.stringify(report));
})();
`;

const run = promisify(execFile);

async function loadConfig(settings: Record<string, string>, mode = 'read'): Promise<Loaded> {
  const { stdout } = await run(process.execPath, ['-e', PROBE, mode], {
    cwd: ROOT,
    env: { ...process.env, ...settings },
  });
  // Taking the last line alone lets the config print other lines while it loads.
  return JSON.parse(stdout.trim().split('\n').at(-1)!) as Loaded;
}

/**
 * Appending makes the value differ from whatever is set now: an unset ENV becomes changed-ENV, and
 * demo becomes demochanged-ENV.
 */
const changed = (name: string) => `${process.env[name] ?? ''}changed-${name}`;

describe("the bundler's cache key", () => {
  let baseline: Loaded;
  let again: Loaded;
  let keyByChangedSetting: Record<string, string>;
  beforeAll(async () => {
    [baseline, again] = await Promise.all([loadConfig({}), loadConfig({})]);
    const changedLoads = await Promise.all(
      baseline.settingNames.map((name) => loadConfig({ [name]: changed(name) })),
    );
    // Promise.all keeps the order of settingNames, so the index pairs each name with its own load.
    keyByChangedSetting = Object.fromEntries(
      baseline.settingNames.map((name, index) => [name, changedLoads[index]!.cacheVersion]),
    );
  }, 60_000);

  it('changes when API_URL changes', () => {
    expect(keyByChangedSetting.API_URL).toBeDefined();
    expect(keyByChangedSetting.API_URL).not.toBe(baseline.cacheVersion);
  });

  it('changes when any build setting that app.config.ts reads changes', () => {
    // An empty list of names would let the comparison below pass with nothing checked.
    expect(baseline.settingNames).toEqual(
      expect.arrayContaining(['API_URL', 'APP_ID', 'ENV', 'MAPBOX_TOKEN']),
    );
    const keyChanged = Object.fromEntries(
      Object.entries(keyByChangedSetting).map(([name, key]) => [
        name,
        key !== baseline.cacheVersion,
      ]),
    );
    expect(keyChanged).toEqual(
      Object.fromEntries(baseline.settingNames.map((name) => [name, true])),
    );
  });

  it('stays the same for the same settings, so that a second build reuses the cache', () => {
    expect(again.cacheVersion).toBe(baseline.cacheVersion);
  });
});

describe("the bundler's cache store", () => {
  let tmp: string;
  beforeEach(() => {
    tmp = mkdtempSync(path.join(os.tmpdir(), 'metro-config-test-'));
  });
  afterEach(() => rmSync(tmp, { recursive: true, force: true }));

  it("is kept in this checkout, not in the system's temp folder", async () => {
    // On POSIX systems os.tmpdir() follows TMPDIR, so a store in the temp folder would show up in
    // tmp.
    const { storedAt } = await loadConfig({ TMPDIR: tmp }, 'write');
    expect(storedAt).toBeDefined();
    // Of the key's 40 hex digits, the first 2 name the folder and the other 38 begin the file
    // name.
    const shard = path.join(ROOT, '.expo', 'metro-cache', storedAt!.slice(0, 2));
    const entries = readdirSync(shard).filter((name) => name.startsWith(storedAt!.slice(2)));
    try {
      expect(entries).toHaveLength(1);
      expect(readdirSync(tmp)).toEqual([]);
    } finally {
      // The entry sits in the checkout's real cache, so it is removed even when an expectation
      // fails.
      for (const entry of entries) rmSync(path.join(shard, entry));
    }
  }, 30_000);
});
