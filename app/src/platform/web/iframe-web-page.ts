import type { OpenWebPage } from '@/platform/web-page';

/**
 * What a shown page may do: run scripts, send forms, and keep its own origin, without which it would
 * lose its cookies (the site's session of the top-up page) and send its forms from the "null" origin.
 * It may not open pop-ups or new windows, navigate the app itself, show modal dialogs, start downloads
 * or go full screen: a page that needs one of those does nothing at that step.
 */
export const WEB_PAGE_SANDBOX = 'allow-scripts allow-forms allow-same-origin';

/**
 * The web view of the web app: a sandboxed iframe, which shares the page's cookies. The view counts the pages it
 * has shown, since the frame's own history cannot be read when the page comes from another site; stepping
 * back goes through the frame's history where that is allowed, and otherwise to the address it loaded.
 */
export const openIframeWebPage: OpenWebPage = (host) => {
  const frame = document.createElement('iframe');
  frame.className = 'web-page';
  frame.title = '网页';
  frame.setAttribute('referrerpolicy', 'no-referrer');
  frame.setAttribute('sandbox', WEB_PAGE_SANDBOX);
  host.append(frame);
  const loaded: string[] = [];
  let shown = 0;
  frame.addEventListener('load', () => {
    if (frame.getAttribute('src') !== null) shown += 1;
  });
  return {
    load(url) {
      loaded.push(url);
      frame.src = url;
    },
    back() {
      if (shown <= 1) return false;
      try {
        frame.contentWindow?.history.back();
        shown -= 2; // the load of the page gone back to counts it again
      } catch {
        // Another site's page: its history is closed to us, so the step back is to the address we loaded.
        const start = loaded.at(-1);
        if (start === undefined) return false;
        shown = 0;
        frame.src = start;
      }
      return true;
    },
    destroy: () => frame.remove(),
  };
};
