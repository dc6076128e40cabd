import { reactive, ref } from 'vue';
import { createPagedList, pageRows, pageTotal, type PageOf } from '@/composables/pagedList';
import { PLAY_MUSICTIME, PLOK_ITEM, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { encodeQuery } from '@/shell/navigation/query';
import { splitSongTimes, type TextPiece } from '@/shell/playback/song-times';
import { readCommentRecord, type CommentRecord } from '@/shell/records/comment-record';
import { readSongItem } from '@/shell/records/song-item';
import { readJson } from '@/shell/service/json';
import { num, pathSegment, record, routeId, sameId, text } from '@/shell/service/read';

/** What the comments screen needs from `globalData`. */
export type CommentDeps = Pick<
  GlobalData,
  'events' | 'nav' | 'ui' | 'PromiseAjax' | 'AllTips' | 'hasLogin' | 'Gologin' | 'audioLength'
>;

/** The route parameters: the subject record (`query`) and its kind (`way`). */
export interface CommentParams {
  query: unknown;
  way: string;
}

/** The kind of a song's comments; every other kind is a song sheet's. */
export const SONG_KIND = 'dance';

/** The comment page inside `str`: its token, the subject's count, and the comments without their trailer. */
export function readCommentPage(answer: unknown): { token: string | null } & PageOf<CommentRecord> {
  const page = readJson(text(record(answer).str));
  if (typeof page !== 'object' || page === null || Array.isArray(page)) return { token: null, rows: [], total: null };
  const { token, songnum, saylist } = record(page);
  return { token: text(token), total: pageTotal(songnum), rows: pageRows(saylist, readCommentRecord) };
}

/** A like toggle's outcome on the comment: liked ("ok") or taken back, the count never below 0. */
export function likedComment(comment: CommentRecord, answer: unknown): CommentRecord {
  if (record(answer).a === 'ok') return { ...comment, goodanum: comment.goodanum + 1, goodclick: 1 };
  return { ...comment, goodanum: Math.max(0, comment.goodanum - 1), goodclick: 0, isgood: 0 };
}

/**
 * The comments of one song or song sheet: pages of comments with their replies, likes, deleting one's own,
 * and the write-comment popup for a new comment or a reply. The subject id is a song's `songid`, or for any
 * other kind the record's `id`, copied into `songid` when the screen opens.
 */
export function createCommentScreen(deps: CommentDeps, params: CommentParams) {
  const kind = params.way;
  const subject = reactive<Record<string, unknown>>({ ...record(params.query) });
  if (kind !== SONG_KIND) subject.songid = subject.id;
  const login = deps.hasLogin();
  /** 0 for a guest; read once, when the screen opens. */
  const viewerId = login.memdata === false ? 0 : (login.memdata.uid ?? 0);
  const hasViewer = sameId(viewerId, viewerId);
  /** Seconds of the song, once read; times in its comments link only within them. */
  const songLength = ref<number | null>(null);
  let postPending = false;
  let stop: (() => void) | null = null;

  /** The kind and subject id of every address here; null for a screen opened without its subject (a bare link). */
  const subjectPath = (): string | null => {
    const kindPart = routeId(kind);
    const id = routeId(subject.songid);
    return kindPart === null || id === null ? null : `${kindPart}/${id}`;
  };

  // A page that brings nothing does not end the list: while `songnum` says there is more, each new arrival
  // at the list's end asks the next page.
  const comments = createPagedList(
    (page) => {
      const about = subjectPath();
      return about === null ? null : loadPage(about, page);
    },
    { emptyPageEnds: false },
  );
  async function loadPage(about: string, page: number): Promise<PageOf<CommentRecord>> {
    const answer = readCommentPage(await deps.PromiseAjax('', `/index.php/pl/index/${about}/0/${page}`, 0, 'POST'));
    if (answer.token !== null) subject.token = answer.token;
    if (answer.total !== null) subject.userpl = answer.total;
    return answer;
  }

  /** Runs the action for a member; a guest is sent to the login screen. Without a subject nothing can be done. */
  const asMember = (action: () => void) => {
    if (subjectPath() === null) return;
    if (hasViewer) action();
    else deps.Gologin();
  };

  function openPopup(target: Record<string, unknown>) {
    postPending = true;
    deps.nav.open('pages/popup/addcoment', { query: encodeQuery(target) });
  }

  /** Redraws the comment with this id as `change` makes it from its current state; the list is not reloaded. */
  function changeComment(bigid: CommentRecord['bigid'], change: (comment: CommentRecord) => CommentRecord) {
    comments.setRows(comments.rows.value.map((comment) => (sameId(comment.bigid, bigid) ? change(comment) : comment)));
  }

  async function remove(comment: CommentRecord) {
    const confirmed = await deps.ui.confirm({
      title: '提示',
      content: '确认删除此评论？',
      confirmText: '确认',
      cancelText: '取消',
      confirmFirst: true,
    });
    if (!confirmed) return;
    const path = `/index.php/pl/del?id=${pathSegment(comment.bigid)}&token=${pathSegment(subject.token)}&callback`;
    const answer = await deps.PromiseAjax('', path, 0, 'POST').catch(() => null);
    if (answer === null) return;
    const msg = text(record(answer).msg);
    if (msg !== 'ok') return msg === '' ? undefined : deps.AllTips(msg);
    deps.AllTips('删除成功！');
    await comments.restart();
  }

  return {
    subject,
    kind,
    comments,
    songLength,
    /** Whether the comment is the viewer's own, and so may be deleted. */
    isOwn: (comment: CommentRecord) => sameId(comment.uid, viewerId),
    /** The count in the header: the record's `userpl` until the first page, then `songnum`. */
    count: () => num(subject.userpl),

    /** On opening: the first page, the song's length, and the posts of the popup from now to `dispose`. */
    open() {
      stop = deps.events.on(PLOK_ITEM, () => {
        if (!postPending) return;
        postPending = false;
        void comments.restart();
        deps.AllTips('评论成功!');
      });
      void comments.loadNext();
      if (kind === SONG_KIND)
        void deps.audioLength(text(subject.music_url)).then((seconds) => (songLength.value = seconds));
    },
    /** Shown again: a popup closed without posting leaves nothing pending. */
    shown() {
      postPending = false;
    },
    dispose() {
      stop?.();
      stop = null;
    },
    loadMore: () => comments.loadNext(),

    write: () => asMember(() => openPopup({ ...subject, placeder: '请发表你的评论', way: kind })),
    reply: (comment: CommentRecord) =>
      asMember(() =>
        openPopup({
          ...comment,
          placeder: `回复@${comment.nichen}`,
          token: subject.token,
          ishuifu: 1,
          songid: subject.songid,
          way: kind,
        }),
      ),
    like: (comment: CommentRecord) =>
      asMember(() => {
        const path = `/index.php/dance/ajax/gedandianzan/${pathSegment(comment.bigid)}/1/${pathSegment(subject.songid)}/${pathSegment(kind)}`;
        deps.PromiseAjax('', path, 110, 'POST').then(
          (answer) => changeComment(comment.bigid, (current) => likedComment(current, answer)),
          () => console.log('失败'),
        );
      }),
    remove: (comment: CommentRecord) => asMember(() => void remove(comment)),

    /** A text cut into plain runs and the times of the song it mentions; song sheet comments have none. */
    pieces: (value: string): TextPiece[] => splitSongTimes(value, kind === SONG_KIND ? songLength.value : null),
    /** Plays the song from a time in it, through the now-playing screen. */
    playFrom(seconds: number) {
      const song = readSongItem(subject);
      if (song !== null) sendAppEvent(deps.events, PLAY_MUSICTIME, { data: song, time: seconds });
    },
  };
}

/** The comments screen's controller. */
export type CommentScreen = ReturnType<typeof createCommentScreen>;
