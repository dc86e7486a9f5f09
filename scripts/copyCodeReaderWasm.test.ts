/*
 * Runs the copy into a fresh temporary directory for each test, so the project's own public
 * directory stays untouched. The reader package must be installed, since its real WebAssembly is
 * read and its digest checked.
 */
import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { copyCodeReaderWasm, installedCodeReaderWasm } from './copyCodeReaderWasm';

import { locateCodeReaderFile } from '@/platform/camera/codeReaderWasm';

let publicDir: string;
beforeEach(() => {
  publicDir = mkdtempSync(path.join(tmpdir(), 'public-'));
});
afterEach(() => rmSync(publicDir, { recursive: true, force: true }));

describe('the code reader copy', () => {
  it('puts the installed WebAssembly where the browser camera looks for it', () => {
    const target = copyCodeReaderWasm({ publicDir });
    const served = locateCodeReaderFile('zxing_reader.wasm', 'https://cdn.example/');
    expect(target).toBe(path.join(publicDir, served));
    expect(readFileSync(target).equals(readFileSync(installedCodeReaderWasm()))).toBe(true);
  });

  // Only the source is replaced, so the expected digest is still the installed reader's. It is
  // compared before the target directory is made, so not even an empty directory may appear.
  it('refuses a WebAssembly the installed reader was not built with, and copies nothing', () => {
    const stale = path.join(publicDir, 'stale.wasm');
    writeFileSync(stale, 'not the reader');
    expect(() => copyCodeReaderWasm({ publicDir, source: stale })).toThrow(
      /reinstall the packages/,
    );
    expect(existsSync(path.join(publicDir, 'code-reader'))).toBe(false);
  });
});
