/*
 * Pins down how raw option maps become SelectionItem objects and how a group gathers them. The
 * strict reader rejects a value or label that is present but not text, while the drop-down reader
 * turns other types into text. Both send their flags through the same parser, so the table of
 * enabled values speaks for both.
 */
import { misencode } from './fixtures/workflow_fixture';
import { GeneralDropdownGroup } from './general_dropdown_group';
import { SelectionItem } from './selection_item';

describe('SelectionItem.fromJson', () => {
  it('reads texts and flags, with the fallbacks', () => {
    expect(
      SelectionItem.fromJson({ value: 'buy', label: 'Buy', selected: 'TRUE', details: [1] }),
    ).toEqual(
      new SelectionItem({
        value: 'buy',
        label: 'Buy',
        enabled: true,
        selected: true,
        details: [1],
      }),
    );
    // Missing texts are no error even for the strict reader: they give '', and the flags take
    // their own fallbacks, true for enabled and false for selected.
    expect(SelectionItem.fromJson({})).toEqual(
      new SelectionItem({ value: '', label: '', enabled: true, selected: false, details: null }),
    );
  });

  it.each([
    ['a numeric value', { value: 7, label: 'x' }],
    ['a numeric label', { value: 'x', label: 5 }],
    ['a boolean value', { value: true }],
    ['an object label', { label: { en: 'x' } }],
  ])('fails on %s', (_name, json) => {
    expect(() => SelectionItem.fromJson(json)).toThrow(TypeError);
  });

  // A text is always decided, so 'yes' gives false, while null and [] take the fallback, which is
  // true for enabled.
  it.each([
    [true, true],
    ['yes', false],
    ['True', true],
    [0, false],
    [2, true],
    [null, true],
    [[], true],
  ])('reads enabled %j as %s', (value, expected) => {
    expect(SelectionItem.fromJson({ enabled: value }).enabled).toBe(expected);
  });
});

describe('SelectionItem.fromDropdownJson', () => {
  it('takes any type through its text form and repairs the label', () => {
    const item = SelectionItem.fromDropdownJson({
      label: 5,
      value: 7,
      enabled: 'False',
      details: { code: 'A' },
    });
    expect(item).toEqual(
      new SelectionItem({
        value: '7',
        label: '5',
        enabled: false,
        selected: false,
        details: { code: 'A' },
      }),
    );
    expect(
      SelectionItem.fromDropdownJson({ label: misencode('铜'), meta: 1, details: 2 }).label,
    ).toBe('铜');
    // A present meta wins over details, so 1 is kept here; a null meta counts as absent and lets
    // the 2 through.
    expect(SelectionItem.fromDropdownJson({ meta: 1, details: 2 }).details).toBe(1);
    expect(SelectionItem.fromDropdownJson({ meta: null, details: 2 }).details).toBe(2);
  });
});

describe('GeneralDropdownGroup.fromJson', () => {
  // The bare 3 inside data is skipped without failing the group, and data that is no list gives no
  // items.
  it.each([
    [
      { allow_add: 'true', data: [{ value: 'a' }, 3, { value: 'b', label: 'B' }] },
      true,
      ['a', 'b'],
    ],
    [{ allow_add: 1, data: 'x' }, true, []],
    [{}, false, []],
  ])('reads %j', (json, allowAdd, values) => {
    const group = GeneralDropdownGroup.fromJson(json);
    expect(group.allowAdd).toBe(allowAdd);
    expect(group.items.map((item) => item.value)).toEqual(values);
  });
});
