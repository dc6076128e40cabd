// Loaded on the first toast or dialog, so that these components and their icons stay out of the start-up bundle.
import { actionSheetController, alertController, toastController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineToast } from '@ionic/core/components/ion-toast.js';
import { checkmarkCircleOutline, closeCircleOutline, hourglassOutline } from 'ionicons/icons';
import type { ToastIcon } from '@/shell/ui/ui';

defineActionSheet();
defineAlert();
defineToast();

/** The icon a toast shows beside its text. */
export const toastIcons: Record<ToastIcon, string | undefined> = {
  success: checkmarkCircleOutline,
  error: closeCircleOutline,
  loading: hourglassOutline,
  none: undefined,
};

export { actionSheetController, alertController, toastController };
