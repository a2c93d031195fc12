/*
 * Renders the section over a real bloc with prepared service answers and checks what a user can
 * read and press. The tests never request the history themselves; they count on the section to do
 * so once it is mounted. The usual order is to show, settle so that the answer arrives, and then
 * press the header, because the rows are not drawn while the section is collapsed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { accepted, refused, unreachable, type JsonMap, type Outcome } from 'vela_http';
import { flushMicrotasks } from '../../bloc/testing/async';
import { LocaleContext } from '../../utilities/localization/use_l10n';
import { WorkflowHistoryBloc } from '../bloc/workflow_history_bloc';
import { WorkflowHistorySection } from './workflow_history_section';

/**
 * Answers are taken from the front of the array, one per request. Once it is empty, each further
 * request gets a 500, so an unexpected load shows up as a failure.
 */
function show(answers: Outcome<JsonMap>[], language = 'en') {
  const selectWorkflowHistory = jest.fn(() =>
    Promise.resolve(answers.shift() ?? refused(500, 'no more answers')),
  );
  // The id has to be above 0, or the bloc would skip the load.
  const bloc = new WorkflowHistoryBloc(
    {
      history: { selectWorkflowHistory },
      storage: {
        // Each download is refused, so a signature in these tests can only end in its failure
        // text.
        downloadStorageFile: () => Promise.resolve(refused(403, 'You may not read this file')),
      },
    },
    7,
  );
  render(
    <LocaleContext.Provider value={language}>
      <WorkflowHistorySection bloc={bloc} />
    </LocaleContext.Provider>,
  );
  return { bloc, selectWorkflowHistory };
}

/**
 * Wrapping the flush in `act` lets React apply the state changes of the settled promises before
 * the next expectation.
 */
const settle = () => act(flushMicrotasks);

describe('WorkflowHistorySection', () => {
  it('is absent, and logs no error, when the server has no history route', async () => {
    // Set up before rendering, so that errors logged during the first render count as well.
    const errors = jest.spyOn(console, 'error');
    show([refused(404, 'Not Found')]);
    await settle();
    expect(screen.queryByTestId('workflow-history')).toBeNull();
    expect(errors).not.toHaveBeenCalled();
  });

  it.each([
    [
      'the server refuses',
      refused(403, 'You have no part in this workflow instance'),
      'You have no part in this workflow instance',
    ],
    [
      'the server is not reached',
      unreachable('network', 'TypeError: fetch failed'),
      'The server could not be reached. Check the connection and try again.',
    ],
  ])(
    'shows the message with Retry inside the section when %s, and loads again on Retry',
    async (_case, failure, message) => {
      const { selectWorkflowHistory } = show([
        failure,
        accepted({ data: [{ wftask_id: 3, assignee_name: '王建国', status: 'rejected' }] }),
      ]);
      await settle();
      // Matches only the start of the name, since the header can carry a count, as in "History
      // (300)".
      fireEvent.press(screen.getByRole('button', { name: /^History/ }));
      expect(screen.getByText(message)).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
      await settle();
      // One call comes from mounting and one from Retry.
      expect(selectWorkflowHistory).toHaveBeenCalledTimes(2);
      // Visible without a second press on the header: a reload leaves `expanded` as it was.
      expect(screen.getByText('王建国')).toBeTruthy();
      expect(screen.getByText('Rejected')).toBeTruthy();
    },
  );

  it('starts collapsed and shows a row per step with its decision, delegation and a dash for what is missing', async () => {
    show(
      [
        accepted({
          data: [
            {
              wftask_id: 1,
              step: 1,
              step_name: '部门经理审批',
              assignee_name: '王建国',
              status: 'delegated',
              comment: '请李娜代为审批',
              delegated_to_name: '李娜',
            },
            { wftask_id: 2 },
          ],
        }),
      ],
      'zh',
    );
    await settle();
    // The answer has arrived by now, so the name is missing only because the section is still
    // closed.
    expect(screen.queryByText('王建国')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: /^流程记录/ }));
    expect(screen.getByText('王建国')).toBeTruthy();
    expect(screen.getByText('已转办给 李娜')).toBeTruthy();
    expect(screen.getByText('第 1 步 · 部门经理审批')).toBeTruthy();
    // The empty step: decider, decision, time and comment all read "-".
    expect(screen.getAllByText('-').length).toBeGreaterThanOrEqual(4);
  });

  it('shows a signature that cannot be loaded as its message in place', async () => {
    show([
      accepted({
        data: [
          {
            wftask_id: 5,
            assignee_name: '李娜',
            status: 'completed',
            signature_url: 't01/task_signatures/1/s.png',
          },
        ],
      }),
    ]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: /^History/ }));
    // A second settle is needed because the image is mounted by the press. Only then does its
    // effect ask for the file, and the refusal arrives after that.
    await settle();
    expect(screen.getByText('You may not read this file')).toBeTruthy();
  });

  it('draws a history of hundreds of steps a page at a time, and markup and long names as text', async () => {
    // Markup followed by 3000 characters; the whole string has to be found again as literal text.
    const long = `<img src=x onerror=alert(1)>${'长'.repeat(3000)}`;
    const data = Array.from({ length: 300 }, (_, i) => ({
      wftask_id: i + 1,
      assignee_name: i === 0 ? long : `User ${i + 1}`,
      status: 'completed',
    }));
    show([accepted({ data })]);
    await settle();
    fireEvent.press(screen.getByRole('button', { name: 'History (300)' }));
    expect(screen.getByText(long)).toBeTruthy();
    // The first page holds 40 of the 300 rows, so step 41 is not drawn and the button offers the
    // other 260.
    expect(screen.queryByTestId('history-step-41')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Show 260 more' }));
    // The press adds 40 more rows: step 80 is now drawn and 300 - 80 = 220 remain.
    expect(screen.getByTestId('history-step-80')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Show 220 more' })).toBeTruthy();
  });
});
