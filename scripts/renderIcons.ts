import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { deflateSync } from 'node:zlib';

import { Resvg } from '@resvg/resvg-js';

// Renders every picture the stores and the browser need from the one drawing of the mark
// (assets/brand/mark.svg): the app icon, Android's adaptive layers, the splash image, the favicon
// and the web app manifest's icons. Run after changing the drawing; the pictures are committed.

const ROOT = path.resolve(__dirname, '..');
const MARK_FILE = path.join(ROOT, 'assets', 'brand', 'mark.svg');

/** The theme's blues (steps 5 and 7) and white. */
const BLUE = '#3182ce';
const DEEP_BLUE = '#2c5282';
const WHITE = '#ffffff';

/** Where the mark's strokes lie on its 1024 grid, stroke width included. */
const MARK_BOX = { x: 97, y: 293, width: 830, height: 525 };

type Ground = 'gradient' | 'white' | 'none';

type Picture = {
  file: string;
  width: number;
  height: number;
  ground: Ground;
  markColor: string;
  /** The mark's width as a share of the picture's shorter side. */
  markShare: number;
  /** Corner radius as a share of the side, for pictures that stand on their own (the browser's). */
  corner?: number;
};

/**
 * Sizes and safe zones: iOS masks its 1024 px icon itself; Android's adaptive layers are 1024 px
 * here, the launcher showing the inner 66%; a maskable web icon keeps its subject inside the
 * central 80% circle.
 */
export const PICTURES: Picture[] = [
  {
    file: 'assets/icon.png',
    width: 1024,
    height: 1024,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.74,
  },
  {
    file: 'assets/adaptive-icon-foreground.png',
    width: 1024,
    height: 1024,
    ground: 'none',
    markColor: WHITE,
    markShare: 0.52,
  },
  {
    file: 'assets/adaptive-icon-background.png',
    width: 1024,
    height: 1024,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0,
  },
  {
    file: 'assets/adaptive-icon-monochrome.png',
    width: 1024,
    height: 1024,
    ground: 'none',
    markColor: '#000000',
    markShare: 0.52,
  },
  {
    file: 'assets/splash.png',
    width: 1242,
    height: 2436,
    ground: 'white',
    markColor: BLUE,
    markShare: 0.42,
  },
  {
    file: 'assets/favicon.png',
    width: 64,
    height: 64,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.82,
    corner: 0.22,
  },
  {
    file: 'public/icons/icon-192.png',
    width: 192,
    height: 192,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.74,
    corner: 0.22,
  },
  {
    file: 'public/icons/icon-512.png',
    width: 512,
    height: 512,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.74,
    corner: 0.22,
  },
  {
    file: 'public/icons/maskable-512.png',
    width: 512,
    height: 512,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.6,
  },
  {
    file: 'public/icons/apple-touch-icon.png',
    width: 180,
    height: 180,
    ground: 'gradient',
    markColor: WHITE,
    markShare: 0.74,
  },
];

/** The browser build's web app manifest, beside its icons. */
export const WEB_MANIFEST_FILE = 'public/manifest.webmanifest';

export const WEB_MANIFEST = {
  name: 'Fleet Field',
  short_name: 'Fleet Field',
  description:
    "Find, inspect, scan, change, lock and unlock the fleet's bikes, and work through its alerts.",
  start_url: '/',
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  background_color: WHITE,
  theme_color: BLUE,
  icons: [
    { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
    { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
    { src: '/icons/maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
  ],
};

function markDrawing(): string {
  const source = readFileSync(MARK_FILE, 'utf8');
  const drawing = source.match(/<g id="mark"[\s\S]*?<\/g>/)?.[0];
  if (!drawing) throw new Error(`${MARK_FILE} has no <g id="mark">`);
  return drawing;
}

function groundOf(picture: Picture): string {
  const { width, height, ground, corner = 0 } = picture;
  if (ground === 'none') return '';
  const radius = corner * Math.min(width, height);
  const fill = ground === 'white' ? WHITE : 'url(#ground)';
  return `<rect width="${width}" height="${height}" rx="${radius}" fill="${fill}"/>`;
}

export function pictureSvg(picture: Picture, drawing: string): string {
  const { width, height, markColor, markShare } = picture;
  const scale = (markShare * Math.min(width, height)) / MARK_BOX.width;
  const x = width / 2 - (MARK_BOX.x + MARK_BOX.width / 2) * scale;
  const y = height / 2 - (MARK_BOX.y + MARK_BOX.height / 2) * scale;
  const mark =
    markShare > 0
      ? `<g transform="translate(${x} ${y}) scale(${scale})">${drawing.replaceAll('currentColor', markColor)}</g>`
      : '';
  return [
    `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">`,
    `<defs><linearGradient id="ground" x1="0" y1="0" x2="1" y2="1">`,
    `<stop offset="0" stop-color="${BLUE}"/><stop offset="1" stop-color="${DEEP_BLUE}"/>`,
    `</linearGradient></defs>`,
    groundOf(picture),
    mark,
    `</svg>`,
  ].join('');
}

const CRC_TABLE = Array.from({ length: 256 }, (_, byte) => {
  let crc = byte;
  for (let bit = 0; bit < 8; bit++) crc = crc & 1 ? 0xedb88320 ^ (crc >>> 1) : crc >>> 1;
  return crc >>> 0;
});

function crc32(bytes: Buffer): number {
  let crc = 0xffffffff;
  for (const byte of bytes) crc = CRC_TABLE[(crc ^ byte) & 0xff]! ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, data: Buffer): Buffer {
  const length = Buffer.alloc(4);
  length.writeUInt32BE(data.length);
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([length, body, crc]);
}

/**
 * An opaque picture as a PNG without an alpha channel: the stores refuse an app icon that has
 * one, even when every pixel is opaque.
 */
function opaquePng(rgba: Buffer, width: number, height: number): Buffer {
  const rows = Buffer.alloc(height * (1 + width * 3));
  for (let y = 0; y < height; y++) {
    const row = y * (1 + width * 3);
    for (let x = 0; x < width; x++) {
      const from = (y * width + x) * 4;
      const to = row + 1 + x * 3;
      rows[to] = rgba[from]!;
      rows[to + 1] = rgba[from + 1]!;
      rows[to + 2] = rgba[from + 2]!;
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 2, 0, 0, 0], 8); // 8 bits per channel, RGB
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', header),
    pngChunk('IDAT', deflateSync(rows, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

const isOpaque = (picture: Picture) => picture.ground !== 'none' && !picture.corner;

export function renderIcons(root = ROOT): void {
  const drawing = markDrawing();
  for (const picture of PICTURES) {
    const target = path.join(root, picture.file);
    mkdirSync(path.dirname(target), { recursive: true });
    const rendered = new Resvg(pictureSvg(picture, drawing), {
      fitTo: { mode: 'width', value: picture.width },
    }).render();
    writeFileSync(
      target,
      isOpaque(picture)
        ? opaquePng(rendered.pixels, rendered.width, rendered.height)
        : rendered.asPng(),
    );
  }
  writeFileSync(path.join(root, WEB_MANIFEST_FILE), `${JSON.stringify(WEB_MANIFEST, null, 2)}\n`);
}

if (require.main === module) {
  renderIcons();
}
