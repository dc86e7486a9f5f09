/**
 * @jest-environment node
 */
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import { PICTURES, WEB_MANIFEST_FILE, renderIcons } from './renderIcons';

const ROOT = path.resolve(__dirname, '..');

/** Width and height from a PNG's header, and whether its pixels carry an alpha channel. */
function pngHeader(file: string) {
  const bytes = readFileSync(file);
  // The 8-byte signature and the first chunk's 4-byte length and 4-byte type put the IHDR data at
  // offset 16: width at 16, height at 20, bit depth at 24, colour type at 25. Colour type 6 is
  // RGBA; the opaque pictures are written with 2, RGB.
  return { width: bytes.readUInt32BE(16), height: bytes.readUInt32BE(20), alpha: bytes[25] === 6 };
}

describe('the rendered pictures', () => {
  let fresh: string;
  beforeAll(() => {
    fresh = mkdtempSync(path.join(os.tmpdir(), 'fleet-icons-'));
    // Rendering into a temporary root leaves the committed pictures untouched for the comparison;
    // the drawing is still read from the repository.
    renderIcons(fresh);
  }, 60_000);
  afterAll(() => rmSync(fresh, { recursive: true, force: true }));

  it('are committed as the drawing renders them now', () => {
    // Compares whole files byte for byte, so a different compression of the same pixels also
    // counts as stale.
    const stale = [...PICTURES.map((picture) => picture.file), WEB_MANIFEST_FILE].filter(
      (file) => !readFileSync(path.join(ROOT, file)).equals(readFileSync(path.join(fresh, file))),
    );
    // Run `npm run icons` after changing assets/brand/mark.svg.
    expect(stale).toEqual([]);
  });

  it.each([
    ['assets/icon.png', 1024, 1024, false],
    ['assets/adaptive-icon-foreground.png', 1024, 1024, true],
    ['assets/adaptive-icon-monochrome.png', 1024, 1024, true],
    ['assets/splash.png', 1242, 2436, false],
    ['public/icons/maskable-512.png', 512, 512, false],
  ])('%s is %i by %i, with alpha %s', (file, width, height, alpha) => {
    expect(pngHeader(path.join(fresh, file))).toEqual({ width, height, alpha });
  });

  it('names in the web app manifest only icons that exist, at their stated size', () => {
    const manifest = JSON.parse(readFileSync(path.join(fresh, WEB_MANIFEST_FILE), 'utf8')) as {
      icons: { src: string; sizes: string }[];
    };
    for (const icon of manifest.icons) {
      // path.join keeps the leading slash of src, as in /icons/icon-192.png, under public;
      // path.resolve would restart at the filesystem root.
      const { width, height } = pngHeader(path.join(fresh, 'public', icon.src));
      expect(`${width}x${height}`).toBe(icon.sizes);
    }
  });
});
