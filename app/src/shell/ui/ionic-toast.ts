// Loaded on the first toast, so that the toast and its icons stay out of the start-up bundle, and apart
// from the dialogs, so that a screen that toasts as it opens does not fetch them.
import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';
import { checkmarkCircleOutline, closeCircleOutline, hourglassOutline } from 'ionicons/icons';
import type { ToastIcon } from '@/shell/ui/ui';

defineCustomElement();

/** The icon a toast shows beside its text. */
export const toastIcons: Record<ToastIcon, string | undefined> = {
  success: checkmarkCircleOutline,
  error: closeCircleOutline,
  loading: hourglassOutline,
  none: undefined,
};

export { toastController };
