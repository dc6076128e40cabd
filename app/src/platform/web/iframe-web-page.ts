import type { OpenWebPage } from '@/platform/web-page';

/**
 * What a shown page may do: run scripts, send forms, and keep its own origin, without which it would
 * lose its cookies (the site's session of the top-up page) and send its forms from the "null" origin.
 * Keeping it reaches nothing of the app: the content policy frames only the web site, an origin of its
 * own. It may not open pop-ups or new windows, navigate the app itself, show modal dialogs, start
 * downloads or go full screen: a page that needs one of those does nothing at that step.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/** Milliseconds `leave` waits for the frame to reach its first page before it gives up waiting. */
const LEAVE_WAIT_MS = 1000;

/**
 * The web view of the web app: a sandboxed iframe, which shares the page's cookies. Every page the frame
 * goes to after its first is an entry of the browser's one history, after the screen's own, so stepping
 * back in the page is a step back of that history, whether the page comes from this site or another.
 * The view counts those entries by the frame's loads: a page that replaces itself or reloads counts as
 * one more, and one that adds entries without loading (its own history states) as none.
 */
export const openIframeWebPage: OpenWebPage = (host) => {
  const frame = document.createElement('iframe');
  frame.className = 'web-page';
  frame.title = '网页';
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('sandbox', WEB_PAGE_SANDBOX);
  host.append(frame);
  // Entries past the first page; the first page replaces the frame's empty start and adds none.
  let added = -1;
  // Steps back asked for whose pages have not loaded yet: those loads add no entry.
  let goingBack = 0;
  frame.addEventListener('load', () => {
    if (frame.getAttribute('src') === null) return;
    if (goingBack > 0) goingBack -= 1;
    else added += 1;
  });
  return {
    load(url) {
      frame.src = url;
    },
    back() {
      if (added <= 0) return false;
      added -= 1;
      goingBack += 1;
      history.back();
      return true;
    },
    leave() {
      if (added <= 0) return Promise.resolve();
      const steps = added;
      added = 0;
      goingBack += 1;
      return new Promise<void>((resolve) => {
        const timer = setTimeout(resolve, LEAVE_WAIT_MS);
        frame.addEventListener(
          'load',
          () => {
            clearTimeout(timer);
            resolve();
          },
          { once: true },
        );
        history.go(-steps);
      });
    },
    destroy: () => frame.remove(),
  };
};
