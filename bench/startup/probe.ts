/** The text of the now-playing screen's title, in the app and in the baseline alike. */
export const TITLE_TEXT = '正在播放';

/** The performance mark the probe sets once the title has been painted truly visible. */
export const TITLE_MARK = 'bench:title-shown';

/**
 * Run in every page before its own scripts (a text: a function handed over from here would carry the
 * loader's helper names, and the app's content policy evaluates no strings).
 *
 * The title counts as truly visible in the first frame in which its text is laid out wholly inside the
 * viewport, opaque (the product of the opacities of it and every ancestor in the flat tree, shadow roots
 * and slots included, is 1), not hidden, in a font that is loaded, and the topmost element at the middle
 * and both ends of its text is the title itself: nothing (a splash, a dialog, a page in transition) covers
 * it. The time taken is that of the task right after that frame, when the frame has been painted.
 *
 * Taps: `arm()` forgets earlier taps; the next pointerdown's own time stamp (when the touch reached the
 * browser, not when a busy page got round to it) is the tap's time. Every `playing` of a media element
 * is noted with its time stamp and address.
 */
export const PROBE = `(() => {
  const TITLE = ${JSON.stringify(TITLE_TEXT)};
  const bench = { titleAt: 0, tapAt: 0, armedAt: Infinity, playing: [] };
  window.__bench = bench;
  bench.arm = () => { bench.armedAt = performance.now(); bench.tapAt = 0; };
  addEventListener('pointerdown', (event) => {
    if (bench.tapAt === 0 && event.timeStamp >= bench.armedAt) bench.tapAt = event.timeStamp;
  }, true);
  const play = HTMLMediaElement.prototype.play;
  const watched = new WeakSet();
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', (event) => bench.playing.push({ src: this.currentSrc, at: event.timeStamp }));
    }
    return play.call(this);
  };

  const flatParent = (node) =>
    node.assignedSlot || node.parentElement || (node.parentNode instanceof ShadowRoot ? node.parentNode.host : null);
  const opacity = (element) => {
    let product = 1;
    for (let e = element; e; e = flatParent(e)) product *= Number(getComputedStyle(e).opacity);
    return product;
  };
  const onTop = (title, x, y) => {
    const hit = document.elementFromPoint(x, y);
    return hit !== null && (hit === title || title.contains(hit));
  };
  const shown = (title) => {
    const range = document.createRange();
    range.selectNodeContents(title);
    const box = range.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (box.left < 0 || box.top < 0 || box.right > innerWidth || box.bottom > innerHeight) return false;
    if (!title.checkVisibility({ visibilityProperty: true, contentVisibilityAuto: true })) return false;
    if (opacity(title) < 1) return false;
    const style = getComputedStyle(title);
    if (!document.fonts.check(style.fontStyle + ' ' + style.fontWeight + ' ' + style.fontSize + ' ' + style.fontFamily, TITLE))
      return false;
    const y = box.top + box.height / 2;
    return [0.1, 0.5, 0.9].every((f) => onTop(title, box.left + box.width * f, y));
  };
  const painted = new MessageChannel();
  painted.port1.onmessage = () => {
    bench.titleAt = performance.now();
    performance.mark(${JSON.stringify(TITLE_MARK)});
  };
  const check = () => {
    const title = [...document.querySelectorAll('ion-title')].find((t) => t.textContent.trim() === TITLE && shown(t));
    if (title) painted.port2.postMessage(0);
    else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
})()`;

/** What the probe exposes to the bench. */
export interface ProbeState {
  titleAt: number;
  tapAt: number;
  playing: { src: string; at: number }[];
  arm(): void;
}
