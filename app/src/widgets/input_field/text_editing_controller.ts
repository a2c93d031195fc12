import { useSyncExternalStore } from 'react';
import { SnackbarStore } from '../../utilities/snackbar/snackbar_store';

/** Editable text owned by a screen and written by the input it is handed to. */
export class TextEditingController extends SnackbarStore<string> {
  constructor(text = '') {
    super(text);
  }

  get text(): string {
    return this.value;
  }

  set text(text: string) {
    this.set(text);
  }

  clear(): void {
    this.set('');
  }
}

/** The controller's text; re-renders the caller when it changes. */
export function useControllerText(controller: TextEditingController): string {
  return useSyncExternalStore(controller.subscribe, controller.getSnapshot);
}
