/**
 * Settles after the browser has painted `frames` frames from now: a frame's animation callback runs
 * before its paint, so the task queued from it runs once that paint is done. The same in the phone's
 * web view, so there is no kind of its own per platform.
 */
export function afterPaints(frames = 1): Promise<void> {
  return new Promise((resolve) => {
    const step = (left: number) => requestAnimationFrame(() => (left <= 1 ? setTimeout(resolve, 0) : step(left - 1)));
    step(frames);
  });
}
