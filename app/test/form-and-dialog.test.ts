/*
 * Mounts the form field and the centred dialog and checks them from outside, through the events
 * they emit and the attributes they render. Most cases come from tables: a row gives the props and
 * one user action, and the expectation is what the parent would receive.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import { h } from 'vue';
import CentredDialog from '@/components/CentredDialog.vue';
import FormField from '@/components/FormField.vue';

describe('the form field', () => {
  it.each([
    ['drops every blank by default', {}, 'text', ' a b\t', ['ab']],
    ['keeps what was typed when asked', { keepSpaces: true }, 'text', ' a b', [' a b']],
    ['keeps a long text as typed in a box', { keepSpaces: true, kind: 'multiline' }, 'multiline', 'a\nb c', ['a\nb c']],
    ['emits nothing when the value did not change', {}, 'text', 'same', []],
  ] as const)('%s', async (_case, props, kind, typed, emitted) => {
    // The field starts from 'same', so the last row types the value it already holds and expects
    // silence.
    const field = mount(FormField, { props: { label: '名称', modelValue: 'same', ...props } });
    const control = field.find(kind === 'multiline' ? 'textarea' : 'input');
    await control.setValue(typed);
    // `emitted()` records the argument list of an event, so 'ab' is expected as ['ab']; with no
    // event it gives undefined, read here as an empty list.
    expect(field.emitted('update:modelValue') ?? []).toEqual(emitted.map((value) => [value]));
  });

  it('names its control by its label and points it at the failing rule', () => {
    const field = mount(FormField, { props: { label: '名称', modelValue: '', error: '请输入名称' } });
    const input = field.find('input');
    expect(field.find('label').attributes('for')).toBe(input.attributes('id'));
    expect(input.attributes('aria-invalid')).toBe('true');
    // The id goes into the selector unescaped, so it has to be a plain CSS identifier.
    expect(field.find(`#${input.attributes('aria-describedby')}`).text()).toBe('请输入名称');
  });
});

describe('the centred dialog', () => {
  const open = (backdropCloses: boolean) =>
    mount(CentredDialog, {
      props: { open: true, label: '公告', backdropCloses },
      slots: { default: () => h('button', { class: 'inside' }, '关闭') },
    });

  it.each([
    ['a tap on the backdrop closes it when asked', true, '.dialog-backdrop', 'click', 1],
    ['a tap on the backdrop leaves it open otherwise', false, '.dialog-backdrop', 'click', 0],
    ['a tap inside never closes it', true, '.inside', 'click', 0],
    ['the Escape key closes it either way', false, '.inside', 'keydown.escape', 1],
  ] as const)('%s', async (_case, backdropCloses, target, event, closes) => {
    const dialog = open(backdropCloses);
    // A triggered click bubbles, so a tap on the inner button can also reach listeners further out
    // and must not count there as a tap on the backdrop.
    await dialog.find(target).trigger(event);
    expect(dialog.emitted('close') ?? []).toHaveLength(closes);
  });

  it('is a named modal dialog, and absent while closed', async () => {
    const dialog = open(true);
    expect(dialog.find('[role="dialog"]').attributes()).toMatchObject({ 'aria-modal': 'true', 'aria-label': '公告' });
    await dialog.setProps({ open: false });
    expect(dialog.find('[role="dialog"]').exists()).toBe(false);
  });
});
