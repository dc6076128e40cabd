import type { GlobalData } from '@/shell/global-data';
import { formFields } from '@/shell/service/form-fields';
import { record, routeId, text } from '@/shell/service/read';
import { REFUSED_WITHOUT_REASON } from '@/shell/service/request';

/** The label of a member the viewer does not follow. */
export const FOLLOW = '+关注';
/** The label the service gives a member the viewer follows. */
export const FOLLOWING = '已关注';
/** The label that offers to unfollow. */
export const UNFOLLOW = '-取关';

/** The label of a follow state as the service gives it: absent, null or empty means not followed. */
export function followLabel(isfan: unknown): string {
  return text(isfan) || FOLLOW;
}

/** The label after a toggle answered `error`; null leaves it as it was. */
export function nextFollowLabel(error: string, label: string): string | null {
  if (error === 'ok') return label === UNFOLLOW || label === FOLLOWING ? FOLLOW : FOLLOWING;
  if (error === 'del') return FOLLOW;
  return null;
}

const TOASTS: Record<string, string> = { ok: '关注成功', del: '取关成功！' };

/**
 * Toggles the viewer's follow of member `uid`, sending `fields` as the form, and toasts the outcome.
 * Resolves the new label; a refusal or a failure leaves `label` as it was, and without a member nothing is sent.
 */
export async function toggleFollow(
  g: Pick<GlobalData, 'PromiseAjax' | 'AllTips'>,
  uid: unknown,
  fields: Record<string, unknown>,
  label: string,
): Promise<string> {
  const id = routeId(uid);
  if (id === null) return label;
  let answer: Record<string, unknown>;
  try {
    answer = record(await g.PromiseAjax(formFields(fields), `/index.php/home/ajax/fans/${id}/0`, 0, 'POST'));
  } catch {
    console.log('失败');
    return label;
  }
  const error = text(answer.error);
  const next = nextFollowLabel(error, label);
  g.AllTips(TOASTS[error] ?? (text(answer.info) || REFUSED_WITHOUT_REASON));
  return next ?? label;
}
