import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

import { ZXING_WASM_SHA256 } from 'barcode-detector/ponyfill';

import { CODE_READER_DIR, CODE_READER_WASM } from '../src/platform/camera/codeReaderWasm';

// The browser's code reader is served by the app itself. Its WebAssembly is copied from the
// installed package at build time rather than committed, so it always matches the reader code
// that the same install bundles; a copy kept in the repository would fall behind on an upgrade.

export const PUBLIC_DIR = path.resolve(__dirname, '..', 'public');

/** The WebAssembly of the reader package that barcode-detector itself resolves. */
export function installedCodeReaderWasm(): string {
  return require.resolve(`zxing-wasm/reader/${CODE_READER_WASM}`, {
    paths: [path.dirname(require.resolve('barcode-detector'))],
  });
}

export type CopyOptions = { publicDir?: string; source?: string; sha256?: string };

/** Copies the reader's WebAssembly under public/, where the web export takes it from; gives its path. */
export function copyCodeReaderWasm({
  publicDir = PUBLIC_DIR,
  source = installedCodeReaderWasm(),
  sha256 = ZXING_WASM_SHA256,
}: CopyOptions = {}): string {
  const bytes = readFileSync(source);
  const digest = createHash('sha256').update(bytes).digest('hex');
  if (digest !== sha256) {
    throw new Error(
      `${source} is not the WebAssembly the installed code reader was built with ` +
        `(SHA-256 ${digest}, not ${sha256}); reinstall the packages with npm ci`,
    );
  }
  const target = path.join(publicDir, CODE_READER_DIR, CODE_READER_WASM);
  mkdirSync(path.dirname(target), { recursive: true });
  writeFileSync(target, bytes);
  return target;
}

if (require.main === module) {
  copyCodeReaderWasm();
}
