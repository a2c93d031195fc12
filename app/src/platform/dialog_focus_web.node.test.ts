/**
 * @jest-environment jsdom
 */
import { focusFirstControl } from './dialog_focus.web';

/**
 * Replacing the body's markup drops the last test's elements. The barrier lies before the content
 * and outside it, so a test can start with the focus outside the root. The returned element is
 * attached to the document, which focus() needs.
 */
function dialog(html: string): HTMLElement {
  document.body.innerHTML = `<div tabindex="0" id="barrier"></div><div id="content">${html}</div>`;
  return document.getElementById('content')!;
}

describe('focusFirstControl', () => {
  it.each([
    [
      'the first field, even after a close button',
      '<div role="button" tabindex="0" id="close">x</div><textarea id="comment"></textarea><input id="other">',
      'comment',
    ],
    [
      'the first button when there is no field',
      '<p>Log out?</p><div role="button" tabindex="0" id="cancel">Cancel</div><div role="button" tabindex="0" id="ok">OK</div>',
      'cancel',
    ],
    [
      'past a disabled field and a disabled button',
      '<input disabled><div role="button" tabindex="0" aria-disabled="true">A</div><div role="button" tabindex="0" id="b">B</div>',
      'b',
    ],
  ])('focuses %s', (_case, html, expected) => {
    // The third case covers usable(): the plain input fails on :disabled, the first button on
    // aria-disabled, so the search goes on to "b".
    const root = dialog(html);
    // The modal's own trap puts the focus on its first focusable element first.
    document.getElementById('barrier')!.focus();
    focusFirstControl(root);
    expect(document.activeElement?.id).toBe(expected);
  });

  it('leaves a field the dialog focused itself', () => {
    const root = dialog('<input id="first"><textarea id="comment"></textarea>');
    document.getElementById('comment')!.focus();
    // The textarea is the second field, so the focus would jump to "first" without the early
    // return for a field already focused.
    focusFirstControl(root);
    expect(document.activeElement?.id).toBe('comment');
  });

  it('takes the focus from a button that the modal trap picked', () => {
    // The close button is inside the root, but isField rejects it, so the early return does not
    // apply.
    const root = dialog('<div role="button" tabindex="0" id="close">x</div><input id="name">');
    document.getElementById('close')!.focus();
    focusFirstControl(root);
    expect(document.activeElement?.id).toBe('name');
  });
});
