import { flushSync } from 'react-dom';

/**
 * Applies a view the browser's map has settled on before the frame is painted: the markers of the
 * new view come with the camera's last frame, not a frame or two after it.
 */
export function drawAtOnce(update: () => void): void {
  flushSync(update);
}
