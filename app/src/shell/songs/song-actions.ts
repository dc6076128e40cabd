import { onSite, webAddress } from '@/shell/service/web-address';
import type { AppRuntime } from '@/platform/app-runtime';
import type { AppEvents } from '@/platform/app-events';
import type { Share } from '@/platform/share';
import { DEL_MUSICITEM, sendAppEvent } from '@/shell/app-event-names';
import { addFavourite } from '@/shell/songs/favourite';
import { escape2Html } from '@/shell/service/escape-html';
import type { AppNavigator } from '@/shell/navigation/navigator';
import { encodeQuery } from '@/shell/navigation/query';
import { pathSegment, record, text } from '@/shell/service/read';
import type { PromiseAjaxFn } from '@/shell/service/request';
import { listenerCount, shareContent, type ShareKind } from '@/shell/songs/share-text';
import type { SongItem } from '@/shell/records/song-item';
import type { Ui } from '@/shell/ui/ui';

/** Where the action sheet is shown: 0 anywhere, 1 the member's own uploads, 2 the member's favourites. */
export type SheetKind = 0 | 1 | 2;

/** What the song actions need from the rest of the app. */
export interface SongActionsDeps {
  PromiseAjax: PromiseAjaxFn;
  ui: Ui;
  nav: AppNavigator;
  events: AppEvents;
  share: Share;
  /** The web site endpoint share links point to, and whose pages the web page screen shows. */
  OtUrl: string;
  /** Opens the pages of other sites in the system's browser. */
  runtime: Pick<AppRuntime, 'openExternal'>;
  /** A fraction in [0, 1); the platform's random source unless a test fixes it. */
  random?: () => number;
}

/** The texts of the action sheet, by position; the fifth depends on the kind. */
export const SHEET_ENTRIES = ['收藏此曲', '加入歌单', '评论', '分享好友'] as const;
const FIFTH_ENTRY: Record<SheetKind, string | null> = { 0: null, 1: '修改歌曲信息', 2: '从收藏中删除' };

/** Shown when the browser has no share sheet and the text went to the clipboard instead. */
export const COPIED_TIP = '分享内容已复制，可粘贴发送给好友';

/** The action sheet's entries for a kind: four, or five on the uploads and favourites lists. */
export function sheetEntries(kind: SheetKind): string[] {
  const fifth = FIFTH_ENTRY[kind];
  return fifth === null ? [...SHEET_ENTRIES] : [...SHEET_ENTRIES, fifth];
}

/** The confirmation text before a favourite is deleted: the title on its own line, in book-title marks. */
export function deleteFavText(item: SongItem): string {
  return `删除后不能恢复,确认删除吗？ \n《${text(item.title)}》`;
}

const failed = () => console.log('失败');

/** Builds the song actions, sharing and common openings of `globalData`. */
export function createSongActions(deps: SongActionsDeps) {
  const random = deps.random ?? (() => Math.random());

  const actions = {
    /** Adds the song to the member's favourites (login needed) and tells how it went; true when added. */
    FavSong(item: Pick<SongItem, 'songid'>): Promise<boolean> {
      return addFavourite(deps.PromiseAjax, deps.ui, item.songid);
    },

    /** Asks, then deletes a favourite by its `delsongid`; the answer, whatever it says, goes to `SendDel`. */
    async DelFavSong(item: SongItem): Promise<void> {
      const confirmed = await deps.ui.confirm({ title: '警告', content: deleteFavText(item) });
      if (!confirmed) return;
      await deps
        .PromiseAjax(99, `/index.php/dance/user/fav/del/${pathSegment(item.delsongid)}/1`, 110, 'POST')
        .then((answer) => actions.SendDel(answer, ''), failed);
    },

    /** Tells my music that a favourite was deleted (or why not). */
    SendDel(info: unknown, mdata: '') {
      sendAppEvent(deps.events, DEL_MUSICITEM, { info, mdata });
    },

    /** Hands a song (kind 0) or the weekly chart (kind 2) to the share sheet; N is drawn anew each time. */
    async AllShare(item: SongItem | null, kind: ShareKind): Promise<void> {
      const content = shareContent(kind, item, deps.OtUrl, listenerCount(random()));
      const outcome = await deps.share.share(content);
      if (outcome === 'copied') deps.ui.toast(COPIED_TIP, 2000, 'success');
    },

    escape2Html,

    /** Opens the add-to-song-sheet popup for the song. */
    FavGedan(item: SongItem) {
      deps.nav.open('pages/popup/addgedan', { query: encodeQuery(item) });
    },

    /** Opens a song sheet's detail. */
    ShowGedan(item: unknown) {
      deps.nav.open('pages/index/gedanshow', { query: encodeQuery(item) }, 'fade-in');
    },

    /** Opens the homepage of the member in the record (a song's uploader or a member); the first argument is not used. */
    showUser(_x: unknown, item: unknown) {
      deps.nav.open('pages/user/index', { query: encodeQuery(item) });
    },

    /**
     * Opens an advertisement's page: a page of the web site in the web page screen, a page of another site in
     * the system's browser (the app frames nothing else); anything but an http(s) address is ignored.
     */
    ShowAllAd(ad: unknown) {
      const { aurl, name } = record(ad);
      // Only web addresses from the service are ever opened.
      const address = webAddress(aurl);
      if (address === null) {
        console.error('ad address is not a web address', aurl);
        return;
      }
      if (!onSite(address, deps.OtUrl)) {
        deps.runtime.openExternal(address);
        return;
      }
      // Encoded so that an address holding "&" or "#" arrives whole; the screen reads the decoded text.
      deps.nav.open('pages/base/base', { xurl: encodeURIComponent(address), title: encodeURIComponent(text(name)) });
    },

    /** Shows the song action sheet; dismissing it does nothing. */
    async showAcSheet(item: SongItem, kind: SheetKind = 0): Promise<void> {
      const chosen = await deps.ui.actionSheet(sheetEntries(kind));
      switch (chosen) {
        case 0:
          await actions.FavSong(item);
          return;
        case 1:
          return actions.FavGedan(item);
        case 2:
          return deps.nav.open('pages/player/comment', { query: encodeQuery(item), way: 'dance' });
        case 3:
          return actions.AllShare(item, 0);
        case 4:
          if (kind === 1)
            return deps.nav.open('pages/ucenter/my_add_music', { songid: pathSegment(item.songid), way: 1 });
          if (kind === 2) return actions.DelFavSong(item);
          return;
        default:
          return;
      }
    },
  };
  return actions;
}

/** The song action members of `globalData`. */
export type SongActions = ReturnType<typeof createSongActions>;
