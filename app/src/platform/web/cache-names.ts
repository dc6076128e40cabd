// The names of the app's Cache Storage caches.

/**
 * The service worker's caches of the app itself all start with this: its shell (precached at install)
 * and the build's other files as they are first fetched. Clearing the cache keeps them, or the installed
 * app could not start offline.
 */
export const APP_FILES_CACHE_PREFIX = 'auralune-app';

/** The build's hashed files (scripts, styles, the database engine) other than the shell's. */
export const BUILD_FILES_CACHE = `${APP_FILES_CACHE_PREFIX}-build`;

/** The pictures and the icon font of the static folder other than the shell's. */
export const STATIC_FILES_CACHE = `${APP_FILES_CACHE_PREFIX}-static`;

/** The list of the build's files that are not in the shell, written beside index.html by the build. */
export const BUILD_FILES_LIST = '/build-files.json';

/** What the page posts to the worker to have it keep the build's files of that list. */
export const KEEP_BUILD_MESSAGE = 'KEEP_BUILD';

/** The audio cache's: recently played audio, which clearing the cache empties. */
export const AUDIO_CACHE_NAME = 'auralune-audio';
