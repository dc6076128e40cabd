import { reactive, ref } from 'vue';
import type { PickedFile } from '@/platform/pickers';
import { dropWhiteSpace } from '@/composables/formRules';
import type { GlobalData } from '@/shell/global-data';
import type { MemberRecord } from '@/shell/member/member';
import { storeMember, USER_SPACE_PATH } from '@/shell/member/relogin';
import { record, text } from '@/shell/service/read';
import { PICTURE_UPLOAD_PATH, tellUploadFailure } from '@/shell/service/upload';

/** What the profile screen uses of `globalData`. */
export type ProfileDeps = Pick<GlobalData, 'hasLogin' | 'PromiseAjax' | 'ui' | 'AllTips' | 'uploadFile' | 'store'>;

/** The sex choices, by the value the service keeps. */
export const SEX_CHOICES = [
  { value: '0', label: '男' },
  { value: '1', label: '女' },
  { value: '2', label: '未知' },
] as const;

/** Shown when a picture upload fails or its answer is not JSON (a JSON refusal shows its own `info`). */
export const PICTURE_UPLOAD_FAILED = '图片上传失败，请重试';

/** The fields the member types, which drop every white space as they are typed. */
export type TypedField = 'usernichen' | 'usertel' | 'userqq' | 'userqianm';

/** The profile as edited: texts of the member record; `useremail` is shown only. */
function profileOf(member: MemberRecord) {
  return {
    username: text(member.username),
    useremail: text(member.useremail),
    usercity: text(member.usercity),
    ulogo: text(member.ulogo),
    bgpic: text(member.bgpic),
    usernichen: text(member.usernichen),
    usertel: text(member.usertel),
    userqq: text(member.userqq),
    usex: text(member.usex),
    userqianm: text(member.userqianm),
  };
}

/** The profile screen: the edited copy of the member record, picture uploads and saving. */
export function createProfileScreen(g: ProfileDeps) {
  const { memdata, logdata } = g.hasLogin();
  const form = reactive(profileOf(memdata === false ? {} : memdata));
  const userpass = logdata === false ? '' : text(logdata.userpass);
  const token = ref('');
  let tokenFetch: Promise<void> = Promise.resolve();

  const failed = (error: unknown) => g.AllTips(`出错了,请重试!${error instanceof Error ? error.message : ''}`, 3000);

  /** Fetches a fresh form token; a save waits for the one under way. */
  function getToken(): Promise<void> {
    tokenFetch = g.PromiseAjax(99, '/index.php/user/edit', 0, 'POST').then(
      (answer) => void (token.value = text(record(answer).token)),
      () => {
        token.value = '';
        console.error('失败: profile token');
      },
    );
    return tokenFetch;
  }

  /** Refreshes the member record from the service: the form shows it as stored. */
  async function showMember(): Promise<void> {
    try {
      const answer = await g.PromiseAjax(99, USER_SPACE_PATH, 0, 'POST');
      if (storeMember(g.store, answer)) Object.assign(form, profileOf(record(answer)));
    } catch (error) {
      failed(error);
    }
  }

  /** Uploads a picked picture at once: kind 0 the avatar, 1 the homepage background. */
  async function uplogo(kind: 0 | 1, file: PickedFile): Promise<void> {
    try {
      const address = await g.uploadFile(PICTURE_UPLOAD_PATH, file, '上传中...');
      if (kind === 0) form.ulogo = address;
      else form.bgpic = address;
    } catch (error) {
      tellUploadFailure(g.ui, 'picture', error, PICTURE_UPLOAD_FAILED);
    }
  }

  /** Saves the whole profile with the token fetched after the previous save. */
  async function sendGo(): Promise<void> {
    await tokenFetch;
    let answer: unknown;
    try {
      answer = await g.PromiseAjax(
        {
          username: form.username,
          userpass,
          token: token.value,
          usernichen: form.usernichen,
          useremail: form.useremail,
          usertel: form.usertel,
          usersex: form.usex,
          usercity: form.usercity,
          userqq: form.userqq,
          userqianm: form.userqianm,
          ulogo: form.ulogo,
          bgpic: form.bgpic,
        },
        '/index.php/user/edit/save',
        0,
        'POST',
      );
    } catch (error) {
      failed(error);
      return;
    }
    // The token is spent whatever the answer said.
    void getToken();
    g.AllTips(text(record(answer).info), 3000);
    await showMember();
  }

  void getToken();

  return {
    form,
    token,
    getToken,
    showMember,
    uplogo,
    sendGo,
    /** Writes a typed value without white space. */
    setField(name: TypedField, value: string): string {
      form[name] = dropWhiteSpace(value);
      return form[name];
    },
    setSex(value: string): void {
      form.usex = value;
    },
  };
}
