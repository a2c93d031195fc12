/*
 * Checks the shared page and list widgets by rendering each one alone and querying what a user or
 * assistive technology would find: text, roles, accessible names and styles. Widgets get only the
 * context they need, so the page shell sits under a safe area provider and the list state under a
 * language. Colours go in as 0xAARRGGBB numbers and are expected back as CSS hex strings. Size
 * limits are imported from the widgets, so those checks follow the constants.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { DetailsSection, LABEL_MIN_WIDTH } from './details_section';
import { GradientPageHeaderAction } from './gradient_page_header_action';
import { GradientPageShell } from './gradient_page_shell';
import { StatusChip } from './status_chip';
import { MIN_TARGET, PasswordVisibilityToggle } from './eye_button';
import { LocaleContext } from '../utilities/localization/use_l10n';
import { WorkListStateView } from './work_list_state_view';

/**
 * The non-zero top inset stands for a status bar, so the shell is laid out with one present.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

describe('GradientPageShell', () => {
  // Both lookups are scoped with `within`, so text drawn in the wrong region fails even though it
  // is on screen.
  it('puts the title and the action in the header and the body on the panel', () => {
    const onTap = jest.fn();
    render(
      <SafeAreaProvider initialMetrics={metrics}>
        <GradientPageShell
          title="My Tasks"
          action={<GradientPageHeaderAction icon="filter-list" label="Filter" onTap={onTap} />}
          body={<Text>Task list</Text>}
        />
      </SafeAreaProvider>,
    );
    const header = screen.getByTestId('gradient-page-header');
    expect(within(header).getByText('My Tasks')).toBeTruthy();
    // Finding the button by role and name also proves that `label` becomes the accessible name of
    // an icon-only action.
    fireEvent.press(within(header).getByRole('button', { name: 'Filter' }));
    expect(onTap).toHaveBeenCalledTimes(1);
    expect(
      within(screen.getByTestId('gradient-page-body-panel')).getByText('Task list'),
    ).toBeTruthy();
  });

  // Two actions are rendered together because the default test id must belong to the first alone;
  // `getByTestId` throws if both carried it.
  it('gives an action without a key the default identity, and keys of their own otherwise', () => {
    render(
      <>
        <GradientPageHeaderAction icon="refresh" label="Refresh" onTap={() => {}} />
        <GradientPageHeaderAction icon="tune" label="Filter" onTap={() => {}} testID="filter" />
      </>,
    );
    expect(screen.getByTestId('gradient-page-header-action')).toHaveAccessibleName('Refresh');
    expect(screen.getByTestId('filter')).toHaveAccessibleName('Filter');
  });
});

describe('DetailsSection', () => {
  it('takes no space without fields', () => {
    const { toJSON } = render(<DetailsSection fields={[]} accentColor={0xff1269ef} />);
    expect(toJSON()).toBeNull();
  });

  // The value of three spaces is not empty, so this covers trimming as well as the missing case.
  // The long texts are 140 and 480 characters.
  it('shows "-" for a blank value and cuts long labels and values', () => {
    render(
      <DetailsSection
        accentColor={0xff1269ef}
        fields={[
          { label: 'Counterparty', value: '   ' },
          { label: 'Contract name '.repeat(10), value: 'Very long value '.repeat(30) },
        ]}
      />,
    );
    expect(screen.getByText('-')).toBeTruthy();
    // `numberOfLines` clips only when drawn; the node keeps its full text, which is why a pattern
    // anchored at the start finds it.
    expect(screen.getByText(/^Contract name/)).toHaveProp('numberOfLines', 2);
    expect(screen.getByText(/^Very long value/)).toHaveProp('numberOfLines', 3);
    expect(screen.getByTestId('details-section')).toHaveStyle({ borderColor: '#1269EF' });
  });

  // 5000 letters without a space offer no place to wrap, so the value can only fit by shrinking;
  // `minWidth: 0` permits that while the label holds `LABEL_MIN_WIDTH`.
  it('keeps a label its width beside an unbreakable value, each cut at its own lines, left to right', () => {
    render(
      <DetailsSection
        accentColor={0xff1269ef}
        fields={[{ label: 'Workflow', value: 'x'.repeat(5000) }]}
      />,
    );
    // The row is reached from here through two parents, so a wrapper added around the label
    // changes which node the alignment check looks at.
    const label = screen.getByText('Workflow');
    expect(label).toHaveStyle({ minWidth: LABEL_MIN_WIDTH, writingDirection: 'ltr' });
    expect(screen.getByText(/^x+$/)).toHaveStyle({ minWidth: 0, writingDirection: 'ltr' });
    // Stretched to the value's three lines, a two-line label would show its third on the web.
    expect(label.parent?.parent).toHaveStyle({ alignItems: 'flex-start' });
  });
});

describe('StatusChip', () => {
  // `%j` prints the label as JSON, which keeps the empty one visible as "" in the test's name.
  it.each([
    ['Pending', 'Pending'],
    ['', '-'],
  ])('label %j shows %j in the given colour', (label, shown) => {
    // The opaque alpha byte is dropped on the way to CSS: 0xffff9800 becomes #FF9800, for text and
    // border alike.
    render(<StatusChip label={label} color={0xffff9800} radius={5} />);
    expect(screen.getByText(shown)).toHaveStyle({ color: '#FF9800' });
    expect(screen.getByTestId('status-chip')).toHaveStyle({
      borderRadius: 5,
      borderColor: '#FF9800',
    });
  });
});

describe('WorkListStateView', () => {
  it.each([
    ['en', 'Loading'],
    ['zh', '加载中'],
  ])('names its progress indicator in %s', (language, name) => {
    // Only the language differs between the rows, so the indicator's name must come from the
    // localized texts and not from `title` or `description`.
    render(
      <LocaleContext.Provider value={language}>
        <WorkListStateView icon="inbox" title="My Tasks" description="Loading tasks" loading />
      </LocaleContext.Provider>,
    );
    expect(screen.getByRole('progressbar', { name })).toBeTruthy();
  });
});

describe('PasswordVisibilityToggle', () => {
  it('is a named button at least 24 square without relying on hit slop, which the web ignores', () => {
    const onToggle = jest.fn();
    render(
      <PasswordVisibilityToggle
        shown={false}
        label="Show password"
        onToggle={onToggle}
        color="red"
      />,
    );
    const toggle = screen.getByRole('button', { name: 'Show password' });
    expect(toggle).toHaveStyle({ minWidth: MIN_TARGET, minHeight: MIN_TARGET });
    // Guards the constant itself: the style check above would still pass if `MIN_TARGET` were
    // lowered.
    expect(MIN_TARGET).toBeGreaterThanOrEqual(24);
    fireEvent.press(toggle);
    expect(onToggle).toHaveBeenCalledTimes(1);
  });
});
