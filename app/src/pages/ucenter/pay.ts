import { shallowRef } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import type { MemberRecord } from '@/shell/member/member';
import { storeMember, USER_SPACE_PATH } from '@/shell/member/relogin';
import { text } from '@/shell/service/read';

/** What the coin screen uses of `globalData`. */
export type CoinDeps = Pick<GlobalData, 'hasLogin' | 'PromiseAjax' | 'store' | 'nav' | 'OtUrl'>;

/** The coin balance: the stored member record at first, then the service's on every show. */
export function createCoinScreen(g: CoinDeps) {
  const { memdata } = g.hasLogin();
  const shown = shallowRef<MemberRecord | null>(memdata === false ? null : memdata);

  /** Refreshes the member record; a failure changes nothing and shows nothing. */
  async function getUserInfo(): Promise<void> {
    try {
      const answer = await g.PromiseAjax(99, USER_SPACE_PATH, 0, 'GET');
      if (storeMember(g.store, answer)) shown.value = answer as MemberRecord;
    } catch {
      console.error('失败: coin balance');
    }
  }

  return {
    /** The balance as text; empty while there is no record. */
    balance: () => (shown.value === null ? '' : text(shown.value.cion)),
    getUserInfo,
    /** Opens the web site's top-up page; coming back shows this screen, which refreshes the balance. */
    showGoPay: () =>
      g.nav.open('pages/base/paybase', {
        xurl: encodeURIComponent(g.OtUrl),
        title: encodeURIComponent('官网充值'),
      }),
  };
}
