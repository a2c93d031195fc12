import { fireEvent, screen } from '@testing-library/react-native';
import { flush } from './render_screen';

/** The ids of the cards on screen, in order, read from test ids `<prefix><id>`. */
export function shownCardIds(prefix: string): number[] {
  return screen
    .queryAllByTestId(new RegExp(`^${prefix}`))
    .map((node) => Number(String(node.props.testID).slice(prefix.length)));
}

/** Presses the page's filter action, named in the screen's language, and returns the sheet. */
export async function openWorkListFilter(actionName: string) {
  fireEvent.press(screen.getByRole('button', { name: actionName }));
  await flush();
  return screen.getByTestId('work-list-filter-sheet');
}
