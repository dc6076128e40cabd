import type { ClipboardPlugin } from '@capacitor/clipboard';
import type { SharePlugin } from '@capacitor/share';
import type { Clipboard, Share } from '@/platform/share';

/** The system clipboard. */
export function createNativeClipboard(plugin: Pick<ClipboardPlugin, 'write'>): Clipboard {
  return { writeText: (text) => plugin.write({ string: text }) };
}

/** The plugin's word for a share sheet the member closed without choosing. */
const CANCELLED = /cancel/i;

/**
 * The system share sheet; where the device has none, or it fails, the text goes to the clipboard. A
 * sheet the member closes is not a failure to fall back from.
 */
export function createNativeShare(plugin: Pick<SharePlugin, 'canShare' | 'share'>, clipboard: Clipboard): Share {
  return {
    async share({ summary, href }) {
      try {
        if ((await plugin.canShare()).value) {
          await plugin.share({ text: summary + href });
          return 'shared';
        }
      } catch (error) {
        if (error instanceof Error && CANCELLED.test(error.message)) return 'failed';
        console.error('share sheet failed', error);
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
