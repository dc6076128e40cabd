import type { PromiseAjaxFn } from '@/shell/service/request';
import { record, text } from '@/shell/service/read';
import { LOCAL_MUSIC_LABEL, RADIO_PROGRAMME_LABEL, type SongItem } from '@/shell/records/song-item';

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
