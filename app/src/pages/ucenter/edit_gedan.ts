import { reactive, ref } from 'vue';
import { dropWhiteSpace, validateForm, type FormErrors, type FormRules } from '@/composables/formRules';
import type { PickedFile } from '@/platform/pickers';
import type { GlobalData } from '@/shell/global-data';
import { changeMemberCounter } from '@/shell/member/member-counters';
import { record, routeId, text } from '@/shell/service/read';
import { PICTURE_UPLOAD_PATH, tellUploadFailure } from '@/shell/service/upload';
import { SHEET_EDIT_KEY } from '@/shell/storage-keys';

/** The parts of `globalData` the song sheet form uses. */
export type EditSheetDeps = Pick<GlobalData, 'PromiseAjax' | 'AllTips' | 'ui' | 'nav' | 'store' | 'uploadFile'>;

/** The `way` of a new sheet; any other is an edit, the route's own title. */
export const CREATE_SHEET = '创建歌单';
const EDIT_SHEET = '修改歌单';
/** The toast after each kind of save, which is also what the service answers. */
export const SAVED = { edit: '恭喜您，歌单修改成功~!', create: '恭喜您，歌单制作成功~!' } as const;
/** Shown when a cover upload fails or answers no JSON (a JSON refusal shows its own `info`). */
export const COVER_UPLOAD_FAILED = '封面上传失败，请重试';

/** The form's rules. A cover is not required: a new sheet without one gets the service's default cover. */
export const SHEET_RULES: FormRules = {
  name: [
    { kind: 'required', message: '请输入歌单名称' },
    { kind: 'length', minLength: 2, maxLength: 30, message: '长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  neir: [
    { kind: 'required', message: '请输入歌单内容' },
    { kind: 'length', minLength: 4, message: '长度不能小于 {minLength} 字符' },
  ],
};

/** The service keeps an introduction's line breaks as "<br>"; the form edits them as line breaks. */
const introOf = (value: unknown) => text(value).replace(/<br\s*\/?>/gi, '\n');

/**
 * Creates a song sheet (`way` "创建歌单", opened with the member record) or edits one (opened with the
 * sheet): its name, cover and introduction. The save sends the cover uploaded in this visit, or none.
 */
export function createEditSheetScreen(g: EditSheetDeps, way: string, opening: unknown) {
  const editing = way !== CREATE_SHEET;
  const sheet = record(opening);
  const id = editing ? routeId(sheet.id) : null;
  /** An edit opened without its sheet (an address typed by hand): there is nothing to edit, and nothing is sent. */
  const missing = editing && id === null;
  const form = reactive({ name: text(sheet.title), cover: text(sheet.cover), neir: introOf(sheet.topicont) });
  /** The address of the cover uploaded in this visit; empty until an upload answers. */
  const pic = ref('');
  const token = ref('');
  const errors = ref<FormErrors>({});
  let saving = false;

  async function prepare(): Promise<void> {
    if (missing) return;
    const path = id === null ? '/index.php/dance/user/songsheet/add' : `/index.php/dance/user/songsheet/add/${id}`;
    try {
      token.value = text(record(await g.PromiseAjax('', path, 0, 'POST')).token);
    } catch {
      console.log('失败');
    }
  }

  return {
    title: editing ? EDIT_SHEET : CREATE_SHEET,
    missing,
    form,
    pic,
    token,
    errors,
    prepare,

    /** Name and cover address lose every blank as they are typed. */
    setField(name: 'name' | 'cover' | 'neir', value: string): string {
      form[name] = name === 'neir' ? value : dropWhiteSpace(value);
      if (errors.value[name] !== undefined) errors.value = { ...errors.value, [name]: '' };
      return form[name];
    },

    /** A picture was chosen: it is uploaded at once and shown; a failure keeps the cover as it was. */
    async coverup(file: PickedFile): Promise<void> {
      try {
        pic.value = await g.uploadFile(PICTURE_UPLOAD_PATH, file, '上传中...');
        form.cover = pic.value;
      } catch (error) {
        tellUploadFailure(g.ui, 'cover', error, COVER_UPLOAD_FAILED);
      }
    },

    /**
     * "保存  ": checks the rules, then saves. A sheet the service took closes the screen; a refusal shows
     * the service's words, keeps the form, and fetches a fresh token for the next try.
     */
    async onButton(index: number): Promise<void> {
      if (index !== 0 || saving || missing) return;
      errors.value = validateForm(form, SHEET_RULES);
      if (Object.keys(errors.value).length > 0) return;
      const body = {
        cid: 1,
        name: form.name,
        pic: pic.value,
        token: token.value,
        neir: form.neir,
        ...(id === null ? {} : { id: text(sheet.id) }),
      };
      const saved = editing ? SAVED.edit : SAVED.create;
      saving = true;
      let info: string;
      try {
        info = text(record(await g.PromiseAjax(body, '/index.php/dance/user/songsheet/save', 0, 'POST')).info);
      } catch {
        return console.log('失败');
      } finally {
        saving = false;
      }
      if (info !== 'ok' && info !== SAVED.edit && info !== SAVED.create) {
        g.AllTips(info || '出错了,请重试!');
        return prepare();
      }
      g.store.set(SHEET_EDIT_KEY, '1');
      if (!editing) changeMemberCounter(g.store, 'ugeddanx', (n) => n + 1);
      g.nav.back();
      g.AllTips(saved);
    },
  };
}
