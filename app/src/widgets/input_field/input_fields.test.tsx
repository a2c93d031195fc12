/*
 * Plays a user's presses, typing and picker answers against four input fields and checks what each
 * reports and shows. Every `describe` block has its own render helper or call that hands the field
 * a mock callback, and the assertions read that mock, the screen or the text controller. `inApp`
 * supplies the safe area and the language, which lets a test choose English or Chinese labels.
 * Fake timers are switched on before each test, so the tests that need a set clock or a finished
 * animation move time themselves.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import type { FilterReturn } from '../../models/filter_return';
import { SelectionItem } from '../../models/selection_item';
import { setUpToolkitLocales } from '../../utilities/localization/toolkit_locales';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { CheckBoxField } from './check_box_field';
import { DateRangeField } from './date_range_field';
import { DropdownInputField } from './dropdown_input_field';
import { FilterTextSearchField } from './filter_text_search_field';
import { TextEditingController } from './text_editing_controller';

// Sheets, check boxes and the picker animate on timers; fake time keeps their updates inside the tests.
beforeEach(() => jest.useFakeTimers());
// Real timers come back after each test, which also drops any system time a test has set.
afterEach(() => jest.useRealTimers());

/**
 * Given up front, so the provider has sizes to work with and need not wait for a native
 * measurement.
 */
const metrics = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 24, left: 0, right: 0, bottom: 0 },
};

function inApp(element: React.ReactElement, language = 'en') {
  return (
    <SafeAreaProvider initialMetrics={metrics}>
      <LocaleContext.Provider value={language}>{element}</LocaleContext.Provider>
    </SafeAreaProvider>
  );
}

/**
 * With one argument the label equals the value and the item is unmarked.
 */
const item = (value: string, label = value, selected = false) =>
  new SelectionItem({ value, label, selected });
/**
 * An empty value is how the dropdown is told that nothing is selected.
 */
const none = item('', '');
/**
 * "li" occurs in alice and Malika but not in Bob, which the search test relies on.
 */
const users = [item('1', 'alice'), item('2', 'Bob'), item('3', 'Malika')];

describe('DropdownInputField', () => {
  // Creates a fresh controller and mock for each call, so no text or calls carry over between
  // cases.
  function renderPicker(options: readonly SelectionItem[], selectedItem = none, language = 'en') {
    const controller = new TextEditingController();
    const onChanged = jest.fn<void, [SelectionItem]>();
    const props = { controller, label: 'Assignee', onChanged };
    const view = render(
      inApp(
        <DropdownInputField {...props} options={options} selectedItem={selectedItem} />,
        language,
      ),
    );
    // Keeps the same controller and callback, and only swaps the options, so the mounted field
    // sees an update and not a new start.
    const rerender = (next: readonly SelectionItem[]) =>
      view.rerender(inApp(<DropdownInputField {...props} options={next} selectedItem={none} />));
    return { controller, onChanged, rerender };
  }

  // Finds by role and accessible name, so the name must be given in the language the field was
  // rendered in.
  const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

  // Each row holds a case name, the selected item, the arrow and the label expected after one
  // press. An unmatched item gives the first option in either direction, so "left with nothing
  // selected" expects alice and not Malika.
  it.each([
    ['right with nothing selected', none, 'Next option', 'alice'],
    ['right on the last', users[2]!, 'Next option', 'alice'],
    ['right in the middle', users[0]!, 'Next option', 'Bob'],
    ['left on the first', users[0]!, 'Previous option', 'Malika'],
    ['left with nothing selected', none, 'Previous option', 'alice'],
    ['right with a value none of the options has', item('9', 'gone'), 'Next option', 'alice'],
  ])('the arrow %s', (_case, selected, arrow, expected) => {
    const { controller, onChanged } = renderPicker(users, selected);
    press(arrow);
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(onChanged.mock.calls[0]![0].label).toBe(expected);
    // The callback and the shared text must agree after a single press.
    expect(controller.text).toBe(expected);
  });

  it('steps on from what the arrows picked, wrapping round', () => {
    const { onChanged } = renderPicker(users);
    // The `selectedItem` prop stays empty throughout, so the field has to remember its own
    // position: indexes 0, 1, 2, then 0 by wrapping, then back to 2.
    ['Next option', 'Next option', 'Next option', 'Next option', 'Previous option'].forEach(press);
    expect(onChanged.mock.calls.map(([picked]) => picked.label)).toEqual([
      'alice',
      'Bob',
      'Malika',
      'alice',
      'Malika',
    ]);
  });

  it('without options: the arrows do nothing and the sheet finds nothing', () => {
    const { onChanged } = renderPicker([], none, 'zh');
    // These are the Chinese names of the previous and next arrows, as the field is rendered in
    // Chinese here.
    press('上一个选项');
    press('下一个选项');
    expect(onChanged).not.toHaveBeenCalled();
    // The sheet still opens with no options; its empty query over an empty list leads to the
    // no-results text.
    press('Assignee');
    expect(screen.getByText('未找到结果')).toBeTruthy();
  });

  it('searches labels ignoring case, anywhere in the label, and picks from the hits', async () => {
    const { controller, onChanged } = renderPicker(users);
    press('Assignee');
    // The trigger button carries the same label as the sheet. Leaving out hidden elements,
    // together with the role check below, makes sure the dialog is the one found.
    const sheet = screen.getByLabelText('Assignee', { exact: true, includeHiddenElements: false });
    expect(sheet.props.role).toBe('dialog');
    const search = screen.getByLabelText('Search ...');
    // Upper case on purpose, and the match sits at different places: "alice" at index 1, "Malika"
    // at index 2.
    fireEvent.changeText(search, 'LI');
    expect(screen.queryByRole('button', { name: 'Bob' })).toBeNull();
    expect(screen.getByRole('button', { name: 'alice' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Malika' }));
    // Malika is second among the hits but third in the full list, so this fails if the row index
    // is applied to the wrong list.
    expect(onChanged).toHaveBeenCalledWith(users[2]);
    expect(controller.text).toBe('Malika');
    // The sheet slides out before it leaves the tree.
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(screen.queryByLabelText('Search ...')).toBeNull();
  });

  it('shows "No Results Found" for a query that matches nothing, and all again after clearing', () => {
    renderPicker(users);
    press('Assignee');
    // The clear button stands behind the field from the start, not only once there is text.
    expect(screen.getByRole('button', { name: 'Clear' })).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Search ...'), 'zed');
    expect(screen.getByText('No Results Found')).toBeTruthy();
    // Clearing goes through the same search handler with an empty query, which every label
    // contains.
    press('Clear');
    for (const user of users) expect(screen.getByRole('button', { name: user.label })).toBeTruthy();
  });

  it('shows the labels of options marked selected before anything is chosen', () => {
    const { controller } = renderPicker([
      item('1', 'alice', true),
      users[1]!,
      item('3', 'Malika', true),
    ]);
    // Marked labels are joined in option order, and Bob is left out because he is not marked.
    expect(controller.text).toBe('alice, Malika');
    expect(
      within(screen.getByRole('button', { name: 'Assignee' })).getByText('alice, Malika'),
    ).toBeTruthy();
  });

  it('falls back to the given item and an empty text when the chosen value leaves the options', () => {
    const { controller, onChanged, rerender } = renderPicker(users);
    // Two steps from nothing: alice, then Bob.
    press('Next option');
    press('Next option');
    expect(controller.text).toBe('Bob');
    // Bob is dropped from the list while he is the current choice.
    rerender([users[0]!, users[2]!]);
    expect(controller.text).toBe('');
    // The position has fallen back to the empty item, so the next step starts over at alice.
    press('Next option');
    expect(onChanged).toHaveBeenLastCalledWith(users[0]);
  });
});

describe('CheckBoxField', () => {
  // The labels here are the raw values, yet the tests look for "In Progress" or its Chinese form,
  // so the chip text is not simply the item's label.
  const statuses = ['in_progress', 'completed', 'rejected'].map((status) => item(status));

  function renderGroup(initialSelected: readonly SelectionItem[], language = 'en') {
    const onChanged = jest.fn<void, [FilterReturn]>();
    render(
      inApp(
        <CheckBoxField
          title="Status"
          options={statuses}
          initialSelected={initialSelected}
          onChanged={onChanged}
          selectedColor={0xff1e91ef}
          unselectedColor={0xffb2b1b1}
        />,
        language,
      ),
    );
    // Reads the most recent report when called, so a press must have come before it; otherwise
    // there is no last call to read.
    const reported = () => onChanged.mock.lastCall![0].selectedItems.map((option) => option.value);
    return { onChanged, reported };
  }

  const box = (name: string) => screen.getByRole('checkbox', { name });

  // An empty initial selection stands for everything, so all three chips and the select-all box
  // start checked.
  it('starts with everything selected when nothing is given; one chip off unchecks the box, back on checks it', () => {
    const { onChanged, reported } = renderGroup([]);
    for (const name of ['In Progress', 'Completed', 'Rejected', 'Select all']) {
      expect(box(name)).toBeChecked();
    }
    fireEvent.press(box('Completed'));
    expect(box('Completed')).not.toBeChecked();
    expect(box('Select all')).not.toBeChecked();
    expect(onChanged.mock.lastCall![0].name).toBe('Status');
    expect(reported()).toEqual(['in_progress', 'rejected']);
    fireEvent.press(box('Completed'));
    expect(box('Select all')).toBeChecked();
    // The chip switched back on is added at the end, so the reported order follows the presses and
    // not the options.
    expect(reported()).toEqual(['in_progress', 'rejected', 'completed']);
  });

  it('starts from the given selection, checked only when it holds every option', () => {
    // One of three options is given, so its chip is checked while select-all is not.
    renderGroup([statuses[0]!], 'zh');
    expect(box('进行中')).toBeChecked();
    expect(box('已完成')).not.toBeChecked();
    expect(box('全选')).not.toBeChecked();
  });

  it('fits three chips a row of the measured width, labels readable on both fills', () => {
    renderGroup([statuses[0]!]);
    // The test renderer does no layout, so the measured width is delivered by hand as an event.
    fireEvent(screen.getByTestId('check-box-field-chips'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 342, height: 80 } },
    });
    // A third of 342 less 16: three chips and two 8-wide gaps take 326.
    expect(box('In Progress')).toHaveStyle({ width: 98 });
    expect(within(box('In Progress')).getByText('In Progress')).toHaveStyle({ color: '#FFFFFF' });
    expect(within(box('Completed')).getByText('Completed')).toHaveStyle({ color: '#212121' });
  });

  it('reports an empty selection when select-all is unticked and all options when ticked', () => {
    const { onChanged, reported } = renderGroup([]);
    // Everything starts selected, so the first press unticks the box and the second ticks it
    // again.
    fireEvent.press(box('Select all'));
    expect(reported()).toEqual([]);
    for (const name of ['In Progress', 'Completed', 'Rejected'])
      expect(box(name)).not.toBeChecked();
    fireEvent.press(box('Select all'));
    // Ticking select-all reports the options in their given order.
    expect(reported()).toEqual(['in_progress', 'completed', 'rejected']);
    // One report for each press, not one for each chip that changes.
    expect(onChanged).toHaveBeenCalledTimes(2);
  });
});

describe('DateRangeField', () => {
  beforeAll(() => setUpToolkitLocales());

  // Takes the month from 1 to 12, so `day(2024, 3, 4)` is 4 March.
  const day = (year: number, month: number, date: number) => new Date(year, month - 1, date);

  function renderField(dateRange?: { start: Date; end: Date }, language = 'en') {
    const onChanged = jest.fn<void, [FilterReturn]>();
    render(
      inApp(
        <DateRangeField title="Select Date" dateRange={dateRange} onChanged={onChanged} />,
        language,
      ),
    );
    // The picker's own modal; the test plays the user's answer through its callbacks.
    const picker = () => screen.UNSAFE_getByProps({ mode: 'range', locale: language });
    // A synchronous act is done when it returns; the thenable it hands back carries nothing.
    const pick = (startDate: Date | undefined, endDate: Date | undefined): void => {
      void act(() => picker().props.onConfirm({ startDate, endDate }));
    };
    return { onChanged, picker, pick };
  }

  it('shows today and seven days later when built without a range', () => {
    // Must come before rendering, since the default range reads the clock on the first render.
    // Month 2 is March, so seven days on from the 5th is the 12th.
    jest.setSystemTime(new Date(2024, 2, 5, 15, 30));
    renderField(undefined, 'zh');
    expect(screen.getByText('开始: 2024-03-05   结束: 2024-03-12')).toBeTruthy();
  });

  it('opens the picker on its range within 2000 to 2101, in the current language', () => {
    const { picker } = renderField({ start: day(2024, 1, 2), end: day(2024, 3, 4) }, 'zh');
    // `picker()` searches the tree again on each call, so every check sees the props of the latest
    // render.
    expect(picker().props.visible).toBe(false);
    // Only the start of the name is matched, because the button's label also contains the current
    // dates.
    fireEvent.press(screen.getByRole('button', { name: /^Select Date/ }));
    expect(picker().props).toMatchObject({
      visible: true,
      mode: 'range',
      locale: 'zh',
      startLabel: '开始',
      endLabel: '结束',
      startDate: day(2024, 1, 2),
      endDate: day(2024, 3, 4),
      validRange: { startDate: day(2000, 1, 1), endDate: day(2101, 1, 1) },
    });
  });

  it('reports a changed range once and shows it; the same days or a cancel report nothing', () => {
    const { onChanged, picker, pick } = renderField({
      start: day(2024, 1, 2),
      end: day(2024, 3, 4),
    });
    fireEvent.press(screen.getByRole('button', { name: /^Select Date/ }));
    // Dismissing only closes the picker; the range stays as it was.
    void act(() => picker().props.onDismiss());
    fireEvent.press(screen.getByRole('button', { name: /^Select Date/ }));
    // Confirms the days already shown, which closes the picker without a report.
    pick(day(2024, 1, 2), day(2024, 3, 4));
    expect(onChanged).not.toHaveBeenCalled();

    pick(day(2024, 2, 1), day(2024, 2, 29));
    expect(onChanged).toHaveBeenCalledTimes(1);
    const reported = onChanged.mock.calls[0]![0];
    expect(reported.name).toBe('Select Date');
    expect(reported.dateRange).toEqual({ start: day(2024, 2, 1), end: day(2024, 2, 29) });
    expect(reported.selectedItems).toEqual([]);
    expect(screen.getByText('Start: 2024-02-01   End: 2024-02-29')).toBeTruthy();

    // The earlier pick has become the field's range, so repeating it counts as no change and the
    // call count stays at one.
    pick(day(2024, 2, 1), day(2024, 2, 29));
    expect(onChanged).toHaveBeenCalledTimes(1);
    expect(picker().props.visible).toBe(false);
  });

  it('takes a range picked with only a start as that single day', () => {
    const { onChanged, pick } = renderField({ start: day(2024, 1, 2), end: day(2024, 3, 4) });
    // The missing end is filled with the start before the range is reported.
    pick(day(2024, 5, 6), undefined);
    expect(onChanged.mock.calls[0]![0].dateRange).toEqual({
      start: day(2024, 5, 6),
      end: day(2024, 5, 6),
    });
  });
});

describe('FilterTextSearchField', () => {
  it('starts with the initial text and reports the whole text on every change', () => {
    const onChanged = jest.fn();
    render(
      <FilterTextSearchField
        title="Workflow Name / ID"
        hintText="Search by name or ID"
        initialValue="leave"
        onChanged={onChanged}
      />,
    );
    // The title doubles as the input's accessible name, so it is enough to find the field.
    const field = screen.getByLabelText('Workflow Name / ID');
    expect(field.props.defaultValue).toBe('leave');
    expect(field.props.placeholder).toBe('Search by name or ID');
    fireEvent.changeText(field, 'leave 4');
    fireEvent.changeText(field, '');
    // Emptying the field is reported as well, as an empty string.
    expect(onChanged.mock.calls).toEqual([['leave 4'], ['']]);
  });
});
