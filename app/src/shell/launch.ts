import type { GlobalData } from './global-data';

/** The icon font's family and its packaged file. */
export const ICON_FONT = { family: 'custom-icon', url: '/static/custom-icon.ttf' } as const;

/** The steps run once per start; none waits for another. */
export function startLaunch(globalData: GlobalData): void {
  globalData.runtime.addFontFace(ICON_FONT.family, ICON_FONT.url).catch((error: unknown) => console.error('icon font not registered', error));
}
