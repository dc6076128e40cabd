import { CANCELLED_ACCOUNT_KEY, MEMBER_KEY } from '@/shell/storage-keys';
import { ref } from 'vue';
import { PAGE_MEMBER_OUT, sendAppEvent } from '@/shell/app-event-names';
import type { GlobalData } from '@/shell/global-data';
import { record, text } from '@/shell/service/read';
import { forgetMember } from '@/shell/member/member';

/** What the settings screen uses of `globalData`. */
export type SettingsDeps = Pick<
  GlobalData,
  'savedLogin' | 'hasLogin' | 'store' | 'appCache' | 'events' | 'ui' | 'nav' | 'PromiseAjax' | 'ShowAllAd' | 'OtUrl'
> & { settings: Pick<GlobalData['settings'], 'versionName'> };

/** The year of the footer notice, taken once when this code is loaded. */
const YEAR = new Date().getFullYear();

const KIB = 1024;
const MIB = KIB * 1024;
const GIB = MIB * 1024;

/** A size in bytes as the settings show it: whole bytes below 1 KB, else two decimals of KB, MB or GB. */
export function formatSize(bytes: number): string {
  if (bytes === 0) return '0B';
  if (bytes < KIB) return `${bytes}B`;
  if (bytes < MIB) return `${(bytes / KIB).toFixed(2)}KB`;
  if (bytes < GIB) return `${(bytes / MIB).toFixed(2)}MB`;
  return `${(bytes / GIB).toFixed(2)}GB`;
}

/** The settings: the account section by login state, the cache, the version, logout and cancellation. */
export function createSettingsScreen(g: SettingsDeps) {
  const loggedIn = ref(false);
  const email = ref('');
  const cacheSize = ref('');
  const version = g.settings.versionName;
  const footer = `Copyright © ${YEAR} ${g.OtUrl} 版权所有`;

  async function measureCache(): Promise<void> {
    try {
      cacheSize.value = formatSize(await g.appCache.size());
    } catch {
      console.error('失败: cache size');
      cacheSize.value = '';
    }
  }

  /** The login state and the member record, again on every show. */
  function onShow(): void {
    loggedIn.value = g.savedLogin.get() !== null;
    const { memdata } = g.hasLogin();
    email.value = memdata === false ? '' : text(memdata.useremail);
  }

  /** Clears the cache and keeps the member logged in: the member record is written back as it was. */
  async function clearCache(): Promise<void> {
    const { memdata } = g.hasLogin();
    try {
      await g.appCache.clear();
    } catch {
      console.error('失败: cache not cleared');
      g.ui.toast('清除缓存失败，请重试', 2000, 'error');
      await measureCache();
      return;
    }
    g.ui.toast('缓存清理完成', 2000, 'success');
    await measureCache();
    if (memdata !== false) g.store.set(MEMBER_KEY, JSON.stringify(memdata));
    sendAppEvent(g.events, PAGE_MEMBER_OUT, { title: false, content: '' });
  }

  /** Logs out; only an "ok" answer forgets the member and closes the screen. */
  async function LogInOut(): Promise<void> {
    let answer: Record<string, unknown>;
    try {
      answer = record(await g.PromiseAjax('', '/index.php/api/ulog/logout', 0, 'POST'));
    } catch {
      console.error('失败: logout');
      return;
    }
    if (text(answer.info) !== 'ok') return;
    await forgetMember(g.store, g.savedLogin);
    g.nav.back();
  }

  /** Cancels the account on this device only: its e-mail is refused at the next login here. */
  async function cancelAccount(): Promise<void> {
    const sure = await g.ui.confirm({ title: '警告！', content: '注销本账户户后，本账户不能恢复！请谨慎选择!' });
    if (!sure) return;
    g.ui.toast('注销成功!', 2000, 'success');
    g.store.set(CANCELLED_ACCOUNT_KEY, email.value);
    await LogInOut();
  }

  /** Opens one entry by its number. */
  function showTabx(entry: number): Promise<void> | void {
    switch (entry) {
      case 0:
        return g.nav.open('pages/ucenter/myset_zl');
      case 1:
        return g.nav.open('pages/ucenter/myset_psd');
      case 2:
        return clearCache();
      case 3:
        return g.ui.toast('已经是最新版本', 1000, 'success');
      case 4:
        return LogInOut();
      case 100:
        return cancelAccount();
    }
  }

  return {
    loggedIn,
    email,
    cacheSize,
    version,
    footer,
    /** Measures the cache once, when the screen opens. */
    onOpen: measureCache,
    onShow,
    showTabx,
    LogInOut,
    openTerms: () => g.ShowAllAd({ aurl: `${g.OtUrl}/down/sever.html`, name: '服务条款' }),
    openPrivacy: () => g.ShowAllAd({ aurl: `${g.OtUrl}/down/privacy.html`, name: '隐私策略' }),
  };
}
