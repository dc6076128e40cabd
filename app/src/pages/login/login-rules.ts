/** One validation rule of a form field, with the message shown under the field when it fails. */
export type FieldRule =
  | { kind: 'required'; message: string }
  | { kind: 'email'; message: string }
  | { kind: 'length'; minLength: number; maxLength?: number; message: string }
  | { kind: 'same'; as: string; message: string };

/** The rules of each field, in the order they are checked. */
export type FormRules = Record<string, readonly FieldRule[]>;

/** The failing fields and the message of each one's first failing rule. */
export type FormErrors = Record<string, string>;

/** Any ordinary e-mail address: something, "@", a domain with a dot, no white space. */
const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/** Characters as the member sees them: a Chinese character or an emoji counts once. */
function charCount(value: string): number {
  return [...value].length;
}

function passes(rule: FieldRule, value: string, form: Record<string, string>): boolean {
  switch (rule.kind) {
    case 'required':
      return value !== '';
    case 'email':
      return EMAIL.test(value);
    case 'length': {
      const n = charCount(value);
      return n >= rule.minLength && (rule.maxLength === undefined || n <= rule.maxLength);
    }
    case 'same':
      return value === form[rule.as];
  }
}

/** The message with `{minLength}` and `{maxLength}` replaced by the rule's limits. */
function messageOf(rule: FieldRule): string {
  if (rule.kind !== 'length') return rule.message;
  return rule.message
    .replace('{minLength}', String(rule.minLength))
    .replace('{maxLength}', String(rule.maxLength ?? ''));
}

/** Checks every field; each failing one gets the message of its first failing rule. Empty when the form passes. */
export function validateForm(form: Record<string, string>, rules: FormRules): FormErrors {
  const errors: FormErrors = {};
  for (const [field, fieldRules] of Object.entries(rules)) {
    const value = form[field] ?? '';
    const failed = fieldRules.find((rule) => !passes(rule, value, form));
    if (failed !== undefined) errors[field] = messageOf(failed);
  }
  return errors;
}

/** Typed values lose every white-space character, wherever it was typed or pasted. */
export function dropWhiteSpace(value: string): string {
  return value.replace(/\s+/g, '');
}

const tooShort = (minLength: number): FieldRule => ({
  kind: 'length',
  minLength,
  message: '长度不能小于 {minLength} 字符',
});
const validEmail: FieldRule = { kind: 'email', message: '请输入正确的邮箱地址' };

/** The login form's rules. */
export const LOGIN_RULES: FormRules = {
  email: [{ kind: 'required', message: '请输入您的邮箱账户' }, validEmail],
  userpass: [{ kind: 'required', message: '请输入您的密码' }, tooShort(4)],
};

/** The registration form's rules; the avatar is checked through its uploaded address `endlogo`. */
export const REGISTER_RULES: FormRules = {
  email: [{ kind: 'required', message: '请设置您的邮箱' }, validEmail],
  endlogo: [{ kind: 'required', message: '请上传头像' }],
  nichen: [
    { kind: 'required', message: '请设置您的昵称' },
    { kind: 'length', minLength: 4, maxLength: 30, message: '长度在 {minLength} 到 {maxLength} 个字符' },
  ],
  userpass: [{ kind: 'required', message: '请设置您的密码' }, tooShort(4)],
  userpass1: [
    { kind: 'required', message: '请确认您的密码' },
    tooShort(4),
    { kind: 'same', as: 'userpass', message: '两次输入的密码必须相同' },
  ],
};
