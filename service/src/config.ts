import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Which of the four base addresses this instance answers. */
export interface ServedParts {
  service: boolean;
  site: boolean;
  upload: boolean;
  app: boolean;
}

/** Settings of one service instance; every limit is a setting, not a constant in the routes. */
export interface Settings {
  dataDir: string;
  appDir: string;
  versionNo: string;
  /** The `upgradeType` the version record offers: "2" a full package, anything else an update in place. */
  upgradeType: string;
  /** Largest picture upload in bytes. */
  pictureLimit: number;
  /** Largest audio upload in bytes. */
  audioLimit: number;
  /** Comments one member may post inside `commentWindowMs` before being asked to pause. */
  commentBurst: number;
  commentWindowMs: number;
  /** Length of each generated seed song in seconds. */
  audioSeconds: number;
  /** Lifetime of a form token in milliseconds. */
  tokenLifetimeMs: number;
  parts: ServedParts;
}

const serviceRoot = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

export const defaultAppDir = path.resolve(serviceRoot, '..', 'app', 'dist');

const MiB = 1024 * 1024;

function parseParts(value: string | undefined): ServedParts {
  if (!value) return { service: true, site: true, upload: true, app: true };
  const names = new Set(value.split(',').map((s) => s.trim()));
  return { service: names.has('service'), site: names.has('site'), upload: names.has('upload'), app: names.has('app') };
}

function positive(value: string | undefined, fallback: number): number {
  const n = Number(value);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

/** Settings with defaults, overridden by the given partial settings. */
export function makeSettings(partial: Partial<Settings> & { dataDir: string }): Settings {
  return {
    appDir: defaultAppDir,
    versionNo: '1.0.3',
    upgradeType: '2',
    pictureLimit: 2 * MiB,
    audioLimit: 50 * MiB,
    commentBurst: 5,
    commentWindowMs: 60_000,
    audioSeconds: 16,
    tokenLifetimeMs: 6 * 60 * 60 * 1000,
    parts: parseParts(undefined),
    ...partial,
  };
}

/** Settings read from the process environment. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  return makeSettings({
    dataDir: path.resolve(env.DATA_DIR ?? './data'),
    appDir: env.APP_DIR ? path.resolve(env.APP_DIR) : defaultAppDir,
    versionNo: env.VERSION_NO ?? '1.0.3',
    upgradeType: env.UPGRADE_TYPE ?? '2',
    pictureLimit: positive(env.PICTURE_LIMIT, 2 * MiB),
    audioLimit: positive(env.AUDIO_LIMIT, 50 * MiB),
    commentBurst: positive(env.COMMENT_BURST, 5),
    parts: parseParts(env.SERVE),
  });
}
