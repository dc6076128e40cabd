import { shallowRef, type ShallowRef } from 'vue';
import type { Ui } from '@/shell/ui/ui';

// Each surface is a chunk of its own, loaded when it is first shown.
const toasts = () => import('@/shell/ui/ionic-toast');
const alerts = () => import('@/shell/ui/ionic-alert');
const actionSheets = () => import('@/shell/ui/ionic-action-sheet');

/** The surfaces over Ionic's controllers; the loading indicator is app state that the root view draws. */
export function createIonicUi(): Ui & { loadingText: ShallowRef<string | null>; touchesBlocked: ShallowRef<boolean> } {
  const loadingText = shallowRef<string | null>(null);
  /** Set while a toast that blocks touches shows; the root view then lays a catcher over the screen. */
  const touchesBlocked = shallowRef(false);
  let unblock: ReturnType<typeof setTimeout> | null = null;
  /** The toast on screen, and how many toasts were asked for: only the newest one asked for ever shows. */
  let current: HTMLIonToastElement | null = null;
  let asked = 0;
  return {
    loadingText,
    touchesBlocked,
    toast(text, durationMs, icon, options) {
      loadingText.value = null;
      if (unblock !== null) clearTimeout(unblock);
      touchesBlocked.value = options?.blockTouches === true;
      unblock = touchesBlocked.value ? setTimeout(() => (touchesBlocked.value = false), durationMs) : null;
      const mine = ++asked;
      void (async () => {
        const { toastController, toastIcons } = await toasts();
        const made = await toastController.create({
          message: text,
          duration: durationMs,
          icon: toastIcons[icon],
          position: 'middle',
          cssClass: 'app-toast',
        });
        // Toasts are made one after another in no set order; one asked for later takes the place of this.
        if (mine !== asked) {
          made.remove();
          return;
        }
        void current?.dismiss();
        current = made;
        await made.present();
      })();
    },
    showLoading(text) {
      loadingText.value = text;
    },
    hideLoading() {
      loadingText.value = null;
    },
    async confirm({ title, content, confirmText = '确定', cancelText = '取消', confirmColor, confirmFirst }) {
      const { alertController } = await alerts();
      const cancel = { text: cancelText, role: 'cancel' };
      const confirm = {
        text: confirmText,
        role: 'confirm',
        cssClass: confirmColor === undefined ? undefined : 'confirm-accent',
      };
      const alert = await alertController.create({
        header: title,
        message: content,
        cssClass: 'app-confirm',
        buttons: confirmFirst === true ? [confirm, cancel] : [cancel, confirm],
      });
      // The alert renders its buttons itself and takes no style for one; the accent class reads this colour.
      if (confirmColor !== undefined) alert.style.setProperty('--confirm-color', confirmColor);
      await alert.present();
      const { role } = await alert.onDidDismiss();
      return role === 'confirm';
    },
    async alert(title, content) {
      const { alertController } = await alerts();
      const alert = await alertController.create({
        header: title,
        message: content,
        cssClass: 'app-confirm',
        buttons: ['确定'],
      });
      await alert.present();
      await alert.onDidDismiss();
    },
    async prompt({ title, placeholder, accept }) {
      const { alertController } = await alerts();
      const entryOf = (values: unknown): string => {
        const entry: unknown = (values as { entry?: unknown } | undefined)?.entry;
        return typeof entry === 'string' ? entry : '';
      };
      const alert = await alertController.create({
        header: title,
        cssClass: 'app-confirm',
        inputs: [{ name: 'entry', type: 'text', placeholder }],
        buttons: [
          { text: '取消', role: 'cancel' },
          // The alert stays open when the handler answers false.
          { text: '确定', role: 'confirm', handler: accept && (async (values) => accept(entryOf(values))) },
        ],
      });
      await alert.present();
      const { role, data } = await alert.onDidDismiss<{ values?: unknown }>();
      return role === 'confirm' ? entryOf(data?.values) : null;
    },
    async actionSheet(entries, header) {
      const { actionSheetController } = await actionSheets();
      const sheet = await actionSheetController.create({
        header,
        // A sheet without a heading is named by what it offers, for a screen reader.
        htmlAttributes: header === undefined ? { 'aria-label': '选择操作' } : undefined,
        buttons: [...entries.map((text, index) => ({ text, data: index })), { text: '取消', role: 'cancel' }],
      });
      await sheet.present();
      const { data, role } = await sheet.onDidDismiss<number>();
      return role === 'cancel' || typeof data !== 'number' ? null : data;
    },
  };
}
