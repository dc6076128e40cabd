import { computed, ref } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import { num, record, text } from '@/shell/service/read';
import { COPIED_TIP } from '@/shell/songs/song-actions';

/** What the invitation screen uses of `globalData`. */
export type InviteDeps = Pick<GlobalData, 'PromiseAjax' | 'ui' | 'share'>;

/** The invitation figures and link, as the service gave them. */
export interface InviteRecord {
  num: number;
  jianglijb: number;
  jianglijy: number;
  maxnum: number;
  shareurl: string;
}

/** Reads an untrusted invitation answer; missing or malformed figures read 0, the link empty. */
function readInvite(value: unknown): InviteRecord {
  const answer = record(value);
  return {
    num: num(answer.num),
    jianglijb: num(answer.jianglijb),
    jianglijy: num(answer.jianglijy),
    maxnum: num(answer.maxnum),
    shareurl: text(answer.shareurl),
  };
}

/** The invitation screen: the figures, the rewards earned and sharing the link. */
export function createInviteScreen(g: InviteDeps) {
  const invite = ref<InviteRecord>(readInvite({}));
  // The service sends no total: the rewards are the invited friends times the coins for each.
  const rewards = computed(() => invite.value.num * invite.value.jianglijb);

  // A plain read without the loading indicator; the login cookie names the member.
  const load = () =>
    g.PromiseAjax(99, '/index.php/user/share', 0, 'GET').then(
      (answer) => void (invite.value = readInvite(answer)),
      () => g.ui.toast('出错了,请重试!', 2000, 'error'),
    );
  void load();

  return {
    invite,
    rewards,
    /** The figures again (they are read when the screen opens). */
    load,
    async Goshare(): Promise<void> {
      const outcome = await g.share.share({ summary: '给你推荐：\r\n', href: invite.value.shareurl });
      if (outcome === 'copied') g.ui.toast(COPIED_TIP, 2000, 'success');
    },
  };
}
