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

/** Milliseconds `whenIdle` waits at most for the page to go idle. */
export const IDLE_WAIT_MS = 1000;

/**
 * Settles once the page is idle (nothing of its own to run before the next frame), or after `timeoutMs`
 * at the latest: work that need not be done now waits there, out of the way of what the listener waits for.
 */
export function whenIdle(timeoutMs = IDLE_WAIT_MS): Promise<void> {
  return new Promise((resolve) => {
    if (typeof requestIdleCallback === 'function') requestIdleCallback(() => resolve(), { timeout: timeoutMs });
    else setTimeout(resolve, 0);
  });
}

/**
 * Settles at the listener's first tap on the page (a pointer pressed anywhere), which is when the work a
 * listener's first request needs starts, and not before: a start that is only looked at fetches none of it.
 */
export function firstTap(target: Pick<EventTarget, 'addEventListener'> = window): Promise<void> {
  return new Promise((resolve) =>
    target.addEventListener('pointerdown', () => resolve(), { once: true, capture: true }),
  );
}
