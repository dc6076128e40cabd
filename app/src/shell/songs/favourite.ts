import { pathSegment, record, text } from '@/shell/service/read';
import type { PromiseAjaxFn } from '@/shell/service/request';
import type { Ui } from '@/shell/ui/ui';

/**
 * Adds a song to the member's favourites (login needed) and toasts the answer: "收藏成功!" on "ok",
 * else the service's own text (or "收藏失败" when it gives none), both 2000 ms. Resolves true on "ok";
 * a failed request shows nothing and resolves false.
 */
export function addFavourite(PromiseAjax: PromiseAjaxFn, ui: Pick<Ui, 'toast'>, songId: unknown): Promise<boolean> {
  return PromiseAjax(99, `/index.php/dance/ajax/dancefav/${pathSegment(songId)}`, 110, 'POST').then(
    (answer) => {
      const info = text(record(answer).info);
      if (info === 'ok') ui.toast('收藏成功!', 2000, 'success');
      else ui.toast(info === '' ? '收藏失败' : info, 2000, 'error');
      return info === 'ok';
    },
    () => {
      console.log('失败');
      return false;
    },
  );
}
