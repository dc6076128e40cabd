import { reactive, ref } from 'vue';
import { validateForm, type FieldRule, type FormErrors, type FormRules } from '@/composables/formRules';
import { createScreenTimers } from '@/composables/screenTimers';
import type { PickedFile } from '@/platform/pickers';
import type { GlobalData } from '@/shell/global-data';
import { list, record, routeId, text } from '@/shell/service/read';
import { MUSIC_UPLOAD_PATH, tellUploadFailure } from '@/shell/service/upload';
import { REFUSED_WITHOUT_REASON } from '@/shell/service/request';

/** The answers that mean the song was saved; any other `info` is an error. */
export const SAVED_ANSWERS: readonly string[] = [
  '恭喜您，歌曲发布成功~!',
  '恭喜您，歌曲发布成功,请等待管理员审核~!',
  '修改成功!',
];
/** Shown when an upload fails or answers something other than JSON (a JSON refusal shows its own `info`). */
export const MUSIC_UPLOAD_FAILED = '音乐上传失败，请重试';
/** Milliseconds the result banner shows. */
export const BANNER_MS = 2000;
/** Milliseconds from a save's answer to the screen's closing. */
export const CLOSE_AFTER_MS = 3000;

const atLeast = (minLength: number): FieldRule => ({
  kind: 'length',
  minLength,
  message: '长度不能小于 {minLength} 字符',
});

/** The form's rules, in the order each field checks them. */
export const UPLOAD_RULES: FormRules = {
  songurl: [{ kind: 'required', message: '请输入先上传音乐' }],
  songname: [{ kind: 'required', message: '请输入歌曲名称' }, atLeast(1)],
  songtag: [{ kind: 'required', message: '请输入音乐标签' }],
  songtxt: [{ kind: 'required', message: '请输入音乐介绍' }, atLeast(4)],
};

/** The form's values, all texts. */
export interface SongForm {
  songurl: string;
  songname: string;
  songtag: string;
  songsinger: string;
  songtxt: string;
  acats: string;
  songtid: string;
  up_user: string;
  atoken: string;
  songid: string;
}

/** The fields the member types. */
export type TypedField = 'songname' | 'songtag' | 'songsinger' | 'songtxt';

/** The body of a save: the same address as `purl` and `durl`, 10 coins, no `tid`; `uid` is the member's. */
export function saveBody(form: SongForm, uid: string): Record<string, string | number> {
  return {
    name: form.songname,
    purl: form.songurl,
    durl: form.songurl,
    tags: form.songtag,
    singer: form.songsinger,
    cion: 10,
    text: form.songtxt,
    tid: form.songtid,
    token: form.atoken,
    cid: form.acats,
    id: form.songid,
    uid,
    user: form.up_user,
  };
}

/** A path's file name: after its last "/". */
function fileNameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/** The base name of a picked file: its name up to the last "." (the whole name when it has none). */
function baseName(path: string): string {
  const name = fileNameOf(path);
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(0, dot) : name;
}

/** What the screen uses of `globalData`. */
export type AddMusicDeps = Pick<GlobalData, 'PromiseAjax' | 'ui' | 'nav' | 'hasLogin' | 'pickers' | 'uploadFile'>;

/** The route: `way` 1 with `songid` edits that song; anything else creates one. */
export interface AddMusicRoute {
  way: string;
  songid: string;
}

const failed = (what: string) => () => console.error(`失败: ${what}`);

/** Upload music: pick and upload an audio file, fill in the song's information, publish or save it. */
export function createAddMusicScreen(g: AddMusicDeps, route: AddMusicRoute) {
  const editing = route.way === '1';
  const songId = editing ? routeId(route.songid) : null;
  /** An edit opened without its song (an address typed by hand): there is nothing to edit, and nothing is sent. */
  const missing = editing && songId === null;
  const baseFormData = reactive<SongForm>({
    songurl: '',
    songname: '',
    songtag: '',
    songsinger: '',
    songtxt: '',
    acats: '',
    songtid: '',
    up_user: '',
    atoken: '',
    songid: '',
  });
  const errors = ref<FormErrors>({});
  /** The file the song plays from, as the member sees it: the picked file's name, or the edited song's file. */
  const fileName = ref('');
  const banner = ref<{ text: string; success: boolean } | null>(null);
  const timers = createScreenTimers();
  let uid = '';
  /** A save is on its way, or answered and the screen about to close: a second tap sends nothing. */
  let saving = false;

  function getData(): Promise<void> {
    return g.PromiseAjax('', '/index.php/dance/user/dance/add', 0, 'POST').then((answer) => {
      const data = record(answer);
      baseFormData.atoken = text(data.token);
      baseFormData.acats = text(record(list(data.allcats)[0]).catid);
    }, failed('song form data'));
  }

  function getMusicInfo(id: string): Promise<void> {
    return g.PromiseAjax('', `/index.php/dance/play/id/${id}`, 0, 'POST').then((answer) => {
      const song = record(answer);
      const singer = text(song.singer);
      Object.assign(baseFormData, {
        songurl: text(song.playurl),
        songname: text(song.title),
        songtag: text(song.tags),
        songid: text(song.songid),
        up_user: text(song.username),
        songsinger: singer === 'null' ? '' : singer,
        songtxt: text(song.usay),
      });
      fileName.value = fileNameOf(baseFormData.songurl);
    }, failed('song to edit'));
  }

  function clearError(name: keyof SongForm) {
    if (errors.value[name] !== undefined) errors.value = { ...errors.value, [name]: '' };
  }

  /** "发布": validate, save, show the answer, and close 3 s after it whatever it said. */
  async function SendMusic(): Promise<void> {
    if (saving || missing) return;
    errors.value = validateForm({ ...baseFormData }, UPLOAD_RULES);
    if (Object.keys(errors.value).length > 0) return;
    saving = true;
    const path = `/index.php/dance/user/dance/${editing ? 'esave' : 'save'}`;
    let answer: unknown;
    try {
      answer = await g.PromiseAjax(saveBody(baseFormData, uid), path, 0, 'POST');
    } catch {
      console.error('失败: song save');
      saving = false;
      return;
    }
    const info = text(record(answer).info);
    banner.value = { text: info || REFUSED_WITHOUT_REASON, success: SAVED_ANSWERS.includes(info) };
    timers.later(() => (banner.value = null), BANNER_MS);
    timers.later(() => g.nav.back(), CLOSE_AFTER_MS);
  }

  return {
    editing,
    missing,
    title: editing ? '修改音乐' : '创建音乐',
    baseFormData,
    errors,
    fileName,
    banner,

    /** At open: the form's token and category, the song when editing, the member's id. */
    open(): Promise<void> {
      uid = text(record(g.hasLogin().memdata).uid);
      if (missing) return Promise.resolve();
      return Promise.all([getData(), songId === null ? undefined : getMusicInfo(songId)]).then(() => undefined);
    },

    setField(name: TypedField, value: string) {
      baseFormData[name] = value;
      clearError(name);
    },

    /** "选择上传": one audio file, uploaded at once; its base name becomes the title and the introduction. */
    async upMuic(): Promise<void> {
      let file: PickedFile | null;
      try {
        file = await g.pickers.pickAudio();
      } catch (error) {
        console.error('失败: audio picker', error);
        return;
      }
      if (file === null) return;
      const name = baseName(file.name);
      baseFormData.songname = name;
      baseFormData.songtxt = name;
      clearError('songname');
      clearError('songtxt');
      try {
        baseFormData.songurl = await g.uploadFile(MUSIC_UPLOAD_PATH, file, '上传中...');
      } catch (error) {
        tellUploadFailure(g.ui, 'music', error, MUSIC_UPLOAD_FAILED);
        return;
      }
      fileName.value = fileNameOf(file.name);
      clearError('songurl');
      g.ui.toast('上传成功', 2000, 'success');
    },

    SendMusic,
    onButton(index: number) {
      if (index === 0) void SendMusic();
    },

    dispose: timers.clear,
  };
}

/** The upload screen's logic as its view uses it. */
export type AddMusicScreen = ReturnType<typeof createAddMusicScreen>;
