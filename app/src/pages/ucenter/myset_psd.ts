import { reactive, ref } from 'vue';
import type { GlobalData } from '@/shell/global-data';
import { record, text } from '@/shell/service/read';
import { forgetMember } from '@/shell/member/member';

/** What the password screen uses of `globalData`. */
export type PasswordDeps = Pick<
  GlobalData,
  'savedLogin' | 'PromiseAjax' | 'AllTips' | 'store' | 'nav' | 'Gologin' | 'ShowAllAd' | 'OtUrl'
>;

/** The three typed passwords: the old one, the new one and its confirmation. */
export interface PasswordForm {
  userpass: string;
  userpass1: string;
  userpass2: string;
}

const MIN_LENGTH = 4;

/** The message of the first check the passwords fail, in order; null when they pass. */
export function passwordProblem({ userpass, userpass1, userpass2 }: PasswordForm): string | null {
  if (userpass.length < MIN_LENGTH) return '旧密码不能少于4位数';
  if (userpass1.length < MIN_LENGTH) return '新密码不能少于4位数';
  if (userpass2.length < MIN_LENGTH) return '确认密码不能少于4位数';
  if (userpass1 !== userpass2) return '两次密码不一样，请重新输入!';
  return null;
}

/** The password change: any answer logs the member out on this device and opens the login screen. */
export function createPasswordScreen(g: PasswordDeps) {
  const username = text(g.savedLogin.get()?.username);
  const form = reactive<PasswordForm>({ userpass: '', userpass1: '', userpass2: '' });
  const token = ref('');
  let loginWhenGone = false;

  g.PromiseAjax(99, '/index.php/user/edit', 0, 'POST').then(
    (answer) => void (token.value = text(record(answer).token)),
    () => console.error('失败: password token'),
  );

  async function sendGo(): Promise<void> {
    const problem = passwordProblem(form);
    if (problem !== null) return g.AllTips(problem, 3000);
    let answer: unknown;
    try {
      answer = await g.PromiseAjax(
        { username, userpass: form.userpass, token: token.value, userpass1: form.userpass1, userpass2: form.userpass2 },
        '/index.php/user/edit/pass_save',
        0,
        'POST',
      );
    } catch {
      console.error('失败: password change');
      return;
    }
    await forgetMember(g.store, g.savedLogin);
    g.AllTips(text(record(answer).info), 3000);
    // The login screen opens above the settings once this screen has gone: opened while the step back
    // still runs, it would race that step.
    loginWhenGone = true;
    g.nav.back();
  }

  return {
    form,
    token,
    sendGo,
    /** The view calls this once the screen has left. */
    onLeft(): void {
      if (loginWhenGone) g.Gologin();
      loginWhenGone = false;
    },
    /** The web site's password recovery page. */
    openRecovery: () => g.ShowAllAd({ aurl: `${g.OtUrl}/index.php/user/pass`, name: '找回密码' }),
  };
}
