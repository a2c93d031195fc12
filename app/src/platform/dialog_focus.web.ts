const FIELDS = 'input:not([type="hidden"]), textarea, select, [contenteditable="true"]';
const BUTTONS = 'button, [role="button"], a[href]';

function usable(element: Element): element is HTMLElement {
  if (!(element instanceof HTMLElement)) return false;
  if (element.matches(':disabled, [aria-disabled="true"], [aria-hidden="true"] *')) return false;
  return element.tabIndex >= 0;
}

function isField(element: Element | null): boolean {
  return element !== null && element.matches(FIELDS);
}

/**
 * Moves the keyboard focus into a dialog just opened: to its first field, else to its first
 * button. A field the dialog focused itself keeps the focus. Without this the modal's own trap
 * focuses its first focusable element, which may be the barrier or a close button, and keys
 * typed right after opening are lost.
 */
export function focusFirstControl(root: unknown, framesLeft = 3): void {
  if (!(root instanceof HTMLElement)) return;
  const active = root.ownerDocument.activeElement;
  if (active !== null && root.contains(active) && isField(active)) return;
  const target =
    [...root.querySelectorAll(FIELDS)].find(usable) ??
    [...root.querySelectorAll(BUTTONS)].find(usable);
  target?.focus();
  // The modal shows its content a frame after mounting it; until then nothing takes the focus.
  if (framesLeft > 0 && (target === undefined || root.ownerDocument.activeElement !== target)) {
    requestAnimationFrame(() => focusFirstControl(root, framesLeft - 1));
  }
}
