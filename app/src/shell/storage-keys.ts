// Every key of the app's key-value store, each with the form of the text it holds. Screens and the
// shell reach the store through `AppStore`, which takes only these keys.

/** JSON of the home screen's record, written at launch and read by the home screen. */
export const HOME_DATA_KEY = 'homesongdata';
/** JSON text of the last notice the member closed. */
export const READ_NOTICE_KEY = 'isReadNt';
/** JSON of `NowPlayingRecord` of the track that plays, or "null". */
export const NOW_SONG_KEY = 'nowsongitem';
/** "radio_" + the id of the radio programme that plays, or "null". */
export const RADIO_PLAY_KEY = 'radioplayid';
/** JSON {TSpeed, playMode} of the player's settings. */
export const PLAYER_SETTINGS_KEY = 'setMydata';
/** JSON of the member record the user space answered. */
export const MEMBER_KEY = 'member_stdata';
/** The e-mail of an account cancelled on this device. */
export const CANCELLED_ACCOUNT_KEY = 'member_zhuxiao';
/** "1" once the song sheet form has saved a sheet; nothing reads it back. */
export const SHEET_EDIT_KEY = 'gedanedit';
/** "1" once an answer was sent from a message thread; nothing reads it back. */
export const DELETED_MESSAGES_KEY = 'del_msg';
/**
 * JSON of the saved login: its name in the protected credential storage, and in the plain store where an
 * older version left it (moved to the protected storage at start).
 */
export const SAVED_LOGIN_KEY = 'login_stdata';

/** Every key of the store. */
export const STORAGE_KEYS = [
  HOME_DATA_KEY,
  READ_NOTICE_KEY,
  NOW_SONG_KEY,
  RADIO_PLAY_KEY,
  PLAYER_SETTINGS_KEY,
  MEMBER_KEY,
  CANCELLED_ACCOUNT_KEY,
  SHEET_EDIT_KEY,
  DELETED_MESSAGES_KEY,
  SAVED_LOGIN_KEY,
] as const;

/** A key of the app's key-value store. */
export type StorageKey = (typeof STORAGE_KEYS)[number];

/** The key-value store as the app uses it: only the keys above. */
export interface AppStore {
  get(key: StorageKey): string | null;
  set(key: StorageKey, value: string): void;
  remove(key: StorageKey): void;
}
