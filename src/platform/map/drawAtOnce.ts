/** The phone's map draws its markers natively, apart from the camera's moves: no hurry here. */
export function drawAtOnce(update: () => void): void {
  update();
}
