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
