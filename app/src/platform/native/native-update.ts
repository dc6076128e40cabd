import type { WebViewPlugin } from '@capacitor/core';
import { Directory, type FilesystemPlugin } from '@capacitor/filesystem';
import { toBase64 } from '@/platform/native/base64';
import { unpackWebBuild, verifiedZip } from '@/platform/native/update-package';

/**
 * Where installed web builds live, in the app's own library folder: the web view serves its files from
 * one of these folders once it is set as its base path (and iOS looks for a kept base path here).
 */
export const UPDATES_FOLDER = 'ionic_built_snapshots';

/** What installing an update needs. */
export interface UpdateInstallerDeps {
  /** The public key in the settings (SPKI, base64 or PEM); empty refuses every package. */
  publicKey: string;
  filesystem: Pick<FilesystemPlugin, 'writeFile' | 'rmdir' | 'getUri'>;
  webView: Pick<WebViewPlugin, 'setServerBasePath' | 'getServerBasePath' | 'persistServerBasePath'>;
  /** Milliseconds since the epoch, naming the folder of a new build. */
  now?: () => number;
  subtle?: SubtleCrypto;
}

/**
 * The in-place update: checks the package's signature against the key in the settings, unpacks the web
 * build into a new folder and points the web view at it, which reloads into it. Rejects, leaving the
 * running build as it was, when the signature does not verify or the package is malformed.
 */
export function createUpdateInstaller(deps: UpdateInstallerDeps) {
  const folder = { directory: Directory.LibraryNoCloud } as const;
  return {
    async install(data: Blob): Promise<void> {
      const zip = await verifiedZip(new Uint8Array(await data.arrayBuffer()), deps.publicKey, deps.subtle);
      const files = unpackWebBuild(zip);
      const build = `${UPDATES_FOLDER}/${(deps.now ?? Date.now)()}`;
      try {
        for (const [path, bytes] of files)
          await deps.filesystem.writeFile({
            ...folder,
            path: `${build}/${path}`,
            data: toBase64(bytes),
            recursive: true,
          });
      } catch (error) {
        await deps.filesystem.rmdir({ ...folder, path: build, recursive: true }).catch(() => undefined);
        throw error;
      }
      const { uri } = await deps.filesystem.getUri({ ...folder, path: build });
      await deps.webView.setServerBasePath({ path: decodeURIComponent(uri.replace(/^file:\/\//, '')) });
    },
    /**
     * Keeps the build the web view now serves for the next starts, once it has started: a build that
     * cannot start is never kept, and the next cold start falls back to the one before it.
     */
    async keepStartedBuild(): Promise<void> {
      const { path } = await deps.webView.getServerBasePath();
      if (path.includes(`/${UPDATES_FOLDER}/`)) await deps.webView.persistServerBasePath();
    },
  };
}
