import type { AjaxItem } from '@/shell/service/request';

/**
 * A record's scalar fields as the form fields of a request: texts, finite numbers and booleans go along;
 * nested records, lists and empty values stay behind, so that no "[object Object]" reaches the service.
 */
export function formFields(value: Record<string, unknown>): Exclude<AjaxItem, 99 | '99' | ''> {
  const fields: Record<string, string | number | boolean> = {};
  for (const [name, field] of Object.entries(value)) {
    if (typeof field === 'string' || typeof field === 'boolean') fields[name] = field;
    else if (typeof field === 'number' && Number.isFinite(field)) fields[name] = field;
  }
  return fields;
}
