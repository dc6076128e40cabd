import type { PromiseAjaxFn } from '@/shell/request';
import { record, text } from '@/shell/read';
import { LOCAL_MUSIC_LABEL, RADIO_PROGRAMME_LABEL, type SongItem } from '@/shell/song-item';
import type { Ui } from '@/shell/ui';

const failed = () => console.log('失败');

/**
 * Counts a play with the service ("/pic" for a radio programme, "/dance" otherwise). Resolves with the
 * favourite state its answer gives (0 or 1), or null when nothing was counted or the request failed.
 * The welcome track and device files are not counted.
 */
export function countPlay(PromiseAjax: PromiseAjaxFn, data: SongItem): Promise<0 | 1 | null> {
  const id = text(data.id);
  const label = text(data.lrc);
  if (id === '-1' || id === '' || label === LOCAL_MUSIC_LABEL) return Promise.resolve(null);
  const kind = label === RADIO_PROGRAMME_LABEL ? 'pic' : 'dance';
  return PromiseAjax(99, `/index.php/dance/hits/ids/${encodeURIComponent(id)}/${kind}`, 0, 'POST').then(
    (answer) => {
      const info = text(record(answer).info);
      return info === '' || info === '0' ? 0 : 1;
    },
    () => (failed(), null),
  );
}

/** Adds the song with this id to the member's favourites (login needed); resolves true on "ok". Both answers toast. */
export function addFavourite(PromiseAjax: PromiseAjaxFn, ui: Pick<Ui, 'toast'>, id: unknown): Promise<boolean> {
  return PromiseAjax(99, `/index.php/dance/ajax/dancefav/${encodeURIComponent(text(id))}`, 110, 'POST').then(
    (answer) => {
      const info = text(record(answer).info);
      if (info === 'ok') ui.toast('收藏成功!', 2000, 'success');
      else ui.toast(info, 2000, 'error');
      return info === 'ok';
    },
    () => (failed(), false),
  );
}
