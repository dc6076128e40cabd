import { CANCELLED_ACCOUNT_KEY } from '@/shell/storage-keys';
import { reactive, ref } from 'vue';
import type { PickedFile } from '@/platform/pickers';
import type { GlobalData } from '@/shell/global-data';
import { record, text } from '@/shell/service/read';
import { loginPath, storeMember, USER_SPACE_PATH } from '@/shell/member/relogin';
import { PICTURE_UPLOAD_PATH, tellUploadFailure } from '@/shell/service/upload';
import { dropWhiteSpace, validateForm, type FormErrors } from '@/composables/formRules';
import { LOGIN_RULES, REGISTER_RULES } from '@/pages/login/login-rules';
import { REFUSED_WITHOUT_REASON } from '@/shell/service/request';

/** The exact text with which the service reports a new account. */
export const REGISTERED = '恭喜您，注册成功~!';
/** Shown when an avatar upload fails or answers something other than JSON (a JSON refusal shows its own `info`); `endlogo` stays as it was. */
export const AVATAR_UPLOAD_FAILED = '头像上传失败，请重试';

/** What the screen uses of `globalData`, and sources of chance and time that tests replace. */
export type LoginDeps = Pick<
  GlobalData,
  'PromiseAjax' | 'store' | 'savedLogin' | 'ui' | 'nav' | 'AllTips' | 'uploadFile'
> & {
  random?: () => number;
  /** Milliseconds since 1970-01-01 UTC. */
  now?: () => number;
};

export type LoginMode = 'login' | 'register';

/** The login and registration screen: both forms, the mode switch, and their requests. */
export function createLoginScreen(g: LoginDeps) {
  const { random = Math.random, now = Date.now } = g;
  const mode = ref<LoginMode>('login');
  const title = ref('登录');
  const buttonText = ref('注册');
  const formData = reactive({ email: '', userpass: '' });
  const formRegData = reactive({ email: '', logo: '', nichen: '', userpass: '', userpass1: '', endlogo: '' });
  const token = ref('');
  const loginErrors = ref<FormErrors>({});
  const regErrors = ref<FormErrors>({});
  /** False once the screen has closed: a login answered after that must not step back out of the screen below. */
  let open = true;

  const refused = (answer: Record<string, unknown>) =>
    g.ui.toast(text(answer.info) || REFUSED_WITHOUT_REASON, 2000, 'error');

  async function getToken(): Promise<void> {
    token.value = '';
    try {
      token.value = text(record(await g.PromiseAjax(99, '/index.php/user/reg', 0, 'POST')).token);
    } catch {
      console.error('失败: registration token');
    }
  }

  function toLoginMode(): void {
    mode.value = 'login';
    title.value = '登陆';
    buttonText.value = '注册';
  }

  /** The navigation-bar button: switches the form; entering registration fetches a fresh token. */
  function onButton(index: number): Promise<void> {
    if (index !== 0) return Promise.resolve();
    if (mode.value === 'register') {
      toLoginMode();
      return Promise.resolve();
    }
    mode.value = 'register';
    title.value = '注册';
    buttonText.value = '登陆';
    return getToken();
  }

  /** Writes a typed value without white space and clears the field's message. */
  function setLoginField(name: keyof typeof formData, value: string): string {
    formData[name] = dropWhiteSpace(value);
    if (loginErrors.value[name] !== undefined) loginErrors.value = { ...loginErrors.value, [name]: '' };
    return formData[name];
  }

  function setRegField(name: 'email' | 'nichen' | 'userpass' | 'userpass1', value: string): string {
    formRegData[name] = dropWhiteSpace(value);
    if (regErrors.value[name] !== undefined) regErrors.value = { ...regErrors.value, [name]: '' };
    return formRegData[name];
  }

  async function doLogin(): Promise<void> {
    const { email, userpass } = formData;
    // The query and the body carry two fractions drawn apart; the saved login keeps the body's.
    const queryRandom = random();
    const bodyRandom = random();
    let answer: Record<string, unknown>;
    try {
      answer = record(
        await g.PromiseAjax(
          { username: email, userpass, random: bodyRandom },
          loginPath(email, userpass, queryRandom),
          0,
          'POST',
        ),
      );
    } catch {
      console.error('失败: login');
      return;
    }
    if (text(answer.info) !== 'ok') return refused(answer);
    await g.savedLogin
      .save({ username: email, userpass, random: bodyRandom })
      .catch(() => console.error('失败: saved login not written'));
    let stored = false;
    try {
      stored = storeMember(g.store, await g.PromiseAjax('99', USER_SPACE_PATH, 0, 'POST'));
    } catch {
      console.error('失败: user space after login');
    }
    if (!stored) return g.AllTips('出错了,请重试!');
    if (open) g.nav.back();
  }

  /** The log-in button: a cancelled account is refused before any validation. */
  function submit(): Promise<void> {
    const cancelled = g.store.get(CANCELLED_ACCOUNT_KEY);
    if (formData.email !== '' && cancelled === formData.email) {
      g.ui.toast('账户已经注销！', 2000, 'error');
      return Promise.resolve();
    }
    loginErrors.value = validateForm(formData, LOGIN_RULES);
    return Object.keys(loginErrors.value).length > 0 ? Promise.resolve() : doLogin();
  }

  /** An avatar was picked: upload it at once; a later pick replaces `endlogo` when its upload answers. */
  async function coverup(file: PickedFile): Promise<void> {
    formRegData.logo = file.name;
    try {
      formRegData.endlogo = await g.uploadFile(PICTURE_UPLOAD_PATH, file, '上传中...');
      regErrors.value = { ...regErrors.value, endlogo: '' };
    } catch (error) {
      tellUploadFailure(g.ui, 'avatar', error, AVATAR_UPLOAD_FAILED);
    }
  }

  /** The register button. */
  async function submitReg(): Promise<void> {
    regErrors.value = validateForm(formRegData, REGISTER_RULES);
    if (Object.keys(regErrors.value).length > 0) return;
    const body = {
      username: `app_${Math.floor(now())}`,
      userpass: formRegData.userpass1,
      usernichen: formRegData.nichen,
      useremail: formRegData.email,
      logo: formRegData.endlogo,
      token: token.value,
    };
    let answer: Record<string, unknown>;
    try {
      answer = record(await g.PromiseAjax(body, '/index.php/user/reg/save', 0, 'POST'));
    } catch {
      console.error('失败: registration');
      return;
    }
    if (text(answer.info) !== REGISTERED) return refused(answer);
    g.store.remove(CANCELLED_ACCOUNT_KEY);
    await g.savedLogin.save(body).catch(() => console.error('失败: saved login not written'));
    toLoginMode();
    formData.email = formRegData.email;
    formData.userpass = formRegData.userpass;
  }

  return {
    mode,
    title,
    buttonText,
    formData,
    formRegData,
    token,
    loginErrors,
    regErrors,
    onButton,
    setLoginField,
    setRegField,
    submit,
    doLogin,
    coverup,
    submitReg,
    getToken,
    dispose: () => void (open = false),
  };
}
