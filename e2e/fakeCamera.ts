import { writeFileSync } from 'node:fs';

import { chromium, type Browser } from '@playwright/test';
import QRCode from 'qrcode';

import { chromiumLaunchOptions } from './chromium';

// Chromium's fake capture device plays a YUV4MPEG2 file as the camera, looping it. The journeys
// draw their codes into such a file: the Y plane carries the picture, the chroma planes stay grey.

const WIDTH = 640;
const HEIGHT = 480;
const FPS = 10;
const HEADER = `YUV4MPEG2 W${WIDTH} H${HEIGHT} F${FPS}:1 Ip A1:1 C420jpeg\n`;
/** Modules of white around a code, as a printed code has. */
const QUIET_ZONE = 4;

/** One stretch of the video: a code held up to the camera, or nothing (`text` null). */
export type Scene = { text: string | null; seconds: number };

/** The Y plane of one frame: white, with the QR code of `text` in the middle when there is one. */
function lumaOf(text: string | null): Buffer {
  const luma = Buffer.alloc(WIDTH * HEIGHT, 255);
  if (text === null) return luma;
  const { size, data } = QRCode.create(text, { errorCorrectionLevel: 'M' }).modules;
  const scale = Math.floor((Math.min(WIDTH, HEIGHT) * 0.9) / (size + 2 * QUIET_ZONE));
  if (scale < 2) throw new Error(`"${text}" makes too large a code for a ${WIDTH}x${HEIGHT} frame`);
  const left = Math.floor((WIDTH - size * scale) / 2);
  const top = Math.floor((HEIGHT - size * scale) / 2);
  for (let row = 0; row < size; row += 1) {
    for (let column = 0; column < size; column += 1) {
      if (!data[row * size + column]) continue;
      for (let y = 0; y < scale; y += 1) {
        const start = (top + row * scale + y) * WIDTH + left + column * scale;
        luma.fill(0, start, start + scale);
      }
    }
  }
  return luma;
}

/** The video of the scenes in turn, as a YUV4MPEG2 file's bytes. */
function codeVideo(scenes: Scene[]): Buffer {
  if (scenes.length === 0) throw new Error('a video needs at least one scene');
  const chroma = Buffer.alloc((WIDTH / 2) * (HEIGHT / 2) * 2, 128);
  const frames = scenes.flatMap(({ text, seconds }) => {
    const frame = Buffer.concat([Buffer.from('FRAME\n'), lumaOf(text), chroma]);
    return Array.from({ length: Math.max(1, Math.round(seconds * FPS)) }, () => frame);
  });
  return Buffer.concat([Buffer.from(HEADER), ...frames]);
}

/**
 * Writes the scenes to `file` and starts a Chromium whose camera plays it, asking no one for the
 * camera; the caller grants the permission in its context and closes the browser. With
 * `asksUser` the browser asks for the camera as it does a user, and a context without the
 * permission is refused it.
 */
export async function launchWithCameraPlaying(
  file: string,
  scenes: Scene[],
  { asksUser = false }: { asksUser?: boolean } = {},
): Promise<Browser> {
  writeFileSync(file, codeVideo(scenes));
  const options = chromiumLaunchOptions();
  return chromium.launch({
    ...options,
    args: [
      ...(options.args ?? []),
      ...(asksUser ? [] : ['--use-fake-ui-for-media-stream']),
      '--use-fake-device-for-media-stream',
      `--use-file-for-fake-video-capture=${file}`,
    ],
  });
}
