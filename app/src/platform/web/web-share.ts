import type { Clipboard, Share } from '@/platform/share';

/** The clipboard of the browser. */
export function createWebClipboard(): Clipboard {
  return { writeText: (text) => navigator.clipboard.writeText(text) };
}

/** The Web Share API where the browser has it; elsewhere the text and link go to the clipboard. */
export function createWebShare(clipboard: Clipboard): Share {
  return {
    async share({ summary, href }) {
      if (typeof navigator.share === 'function') {
        try {
          await navigator.share({ text: summary + href });
          return 'shared';
        } catch (error) {
          if (error instanceof DOMException && error.name === 'AbortError') return 'failed';
        }
      }
      try {
        await clipboard.writeText(summary + href);
        return 'copied';
      } catch {
        return 'failed';
      }
    },
  };
}
