/*
 * Holds the checks for the login and registration forms as plain data, keyed by form field name.
 * `validateForm` applies them on submit, and a request goes out only when it returns no errors.
 */
import type { FieldRule, FormRules } from '@/composables/formRules';

/**
 * The message is a plain string, so `{minLength}` stays in it literally and is not filled in here.
 */
const tooShort = (minLength: number): FieldRule => ({
  kind: 'length',
  minLength,
  message: '长度不能小于 {minLength} 字符',
});
/**
 * One object shared by both forms' `email` lists, so a change here affects login and registration
 * alike.
 */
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
