import type { GlobalData } from './global-data';
import { QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE } from './play-queue';

/** The icon font's family and its packaged file. */
export const ICON_FONT = { family: 'custom-icon', url: '/static/custom-icon.ttf' } as const;

/** The steps run once per start; none waits for another. */
export function startLaunch(globalData: GlobalData): void {
  globalData.isOpenDatabase(QUEUE_DB_NAME, QUEUE_DB_PATH, QUEUE_TABLE).catch((error: unknown) => console.error('play queue not opened', error));
  globalData.runtime.addFontFace(ICON_FONT.family, ICON_FONT.url).catch((error: unknown) => console.error('icon font not registered', error));
}
