import type { AppRuntime } from '@/platform/app-runtime';
import { startNewerBuild } from '@/platform/web/app-worker';
import { SITE_META } from '@/platform/web/site-meta';

/** Only http(s) addresses are opened; anything else from the service is ignored. */
export function isWebAddress(url: string): boolean {
  try {
    const { protocol } = new URL(url, window.location.href);
    return protocol === 'http:' || protocol === 'https:';
  } catch {
    return false;
  }
}

/** The web site's address named in the page, when it is an http(s) address. */
function servedSite(): string | null {
  const named = document.querySelector(`meta[name="${SITE_META}"]`)?.getAttribute('content')?.trim() ?? '';
  return named !== '' && isWebAddress(named) ? named : null;
}

/** Shows a closed screen over the app; a tap opens it again. The web cannot end a page itself. */
function showClosedScreen(): void {
  const cover = document.createElement('button');
  cover.type = 'button';
  cover.className = 'app-closed-screen';
  cover.textContent = '应用已关闭，轻触重新打开';
  cover.addEventListener('click', () => window.location.reload());
  document.body.append(cover);
}

/** The runtime of the web app; an update is a newer build, which a restart loads (taking over from the worker's older one). */
export function createWebRuntime(versionName: string): AppRuntime {
  return {
    name: 'web',
    versionName: () => versionName,
    origin: () => window.location.origin,
    servedSite,
    openExternal(url) {
      if (isWebAddress(url)) window.open(url, '_blank', 'noopener');
    },
    restart: () => void startNewerBuild(),
    quit: showClosedScreen,
    async addFontFace(family, url) {
      const face = new FontFace(family, `url(${JSON.stringify(url)})`);
      document.fonts.add(await face.load());
    },
    installUpdate: () => Promise.reject(new Error('the web app updates by loading its newer build')),
    requestStoragePermission: async () => 'granted',
    onOpenLink: () => undefined,
    reducedMotion: () => window.matchMedia('(prefers-reduced-motion: reduce)').matches,
  };
}
