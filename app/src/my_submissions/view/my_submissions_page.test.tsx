/*
 * Renders the submissions page around a real bloc and a repository with standing replies, then
 * drives it as a user would, through labels, buttons and checkboxes. The tests cover the order and
 * fallbacks of the cards, the filter sheet, reload requests from the parent and recovery from a
 * failure. Most run in Chinese, so their queries use the translated texts.
 */
import { unreachable } from 'vela_http';
import { fireEvent, screen, within } from '@testing-library/react-native';
import { DeferredApprovalRepository, ok } from '../../bloc/testing/deferred_approval_repository';
import { accountWith, listReply } from '../../bloc/testing/work_list_fixtures';
import { flush, renderScreen } from '../../widgets/test_support/render_screen';
import { openWorkListFilter, shownCardIds } from '../../widgets/test_support/work_list_queries';
import { MySubmissionsBloc } from '../bloc/my_submissions_bloc';
import { MySubmissionsPage } from './my_submissions_page';

// Real timers come back after each test, so the fake clock does not leak into the next one.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/**
 * The number 1234 is the id of one submission and part of another's name, which the text filter
 * test relies on. The rows are deliberately out of order.
 */
const SUBMISSIONS = [
  { wfi_id: 20, status: 'in_progress', wft_name: 'Order 1234 review', work_flow_temp_id: 1 },
  { wfi_id: 1234, status: 'failed', wft_name: 'Payment', creator: 'demo' },
  { wfi_id: 8, status: 'completed', wft_name: '付款申请' },
  // Nothing but an unknown status: fallbacks everywhere.
  { status: 'paused' },
];

/**
 * The reply is set before rendering because the page loads on its own at start. The page function
 * is returned so that a test can render it again with another request id in the same tree.
 */
async function openMySubmissions(refreshRequestId = 0) {
  const repository = new DeferredApprovalRepository();
  repository.answerAlways('getMySubmission', ok(listReply(SUBMISSIONS)));
  const bloc = new MySubmissionsBloc(accountWith(), repository);
  const onRefreshRequestConsumed = jest.fn();
  const page = (id: number) => (
    <MySubmissionsPage refreshRequestId={id} onRefreshRequestConsumed={onRefreshRequestConsumed} />
  );
  const view = renderScreen(page(refreshRequestId), {
    registrations: [[MySubmissionsBloc, () => bloc]],
    language: 'zh',
  });
  await flush();
  return { ...view, repository, onRefreshRequestConsumed, page };
}

const shownIds = () => shownCardIds('submission-card-');

const openFilter = () => openWorkListFilter('日期');

describe('MySubmissionsPage', () => {
  it('lists newest first with translated statuses and fallbacks', async () => {
    await openMySubmissions();
    // The submission without a wfi_id is shown under id 0 and therefore comes last.
    expect(shownIds()).toEqual([1234, 20, 8, 0]);
    const blank = screen.getByTestId('submission-card-0');
    expect(within(blank).getByText('提交名称')).toBeTruthy();
    expect(within(blank).getByText('paused')).toBeTruthy();
    expect(within(blank).getByText('开始时间: -')).toBeTruthy();
    expect(within(screen.getByTestId('submission-card-1234')).getByText('失败')).toBeTruthy();
  });

  it('expands a submission to its rows and opens its page with the eye button', async () => {
    const { taskActions } = await openMySubmissions();
    // The accessible name joins title and id, which keeps cards with the same title apart.
    fireEvent.press(screen.getByRole('button', { name: 'Payment，提交 ID: 1234' }));
    const details = within(screen.getByTestId('submission-card-1234')).getByTestId(
      'details-section',
    );
    expect(within(details).getByText('创建者')).toBeTruthy();
    expect(within(details).getByText('demo')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '在网页系统中查看提交 8' }));
    // Only the id is compared, since the page passes on the whole submission model.
    expect(taskActions.openTaskWebView).toHaveBeenCalledWith(
      expect.objectContaining({ wfi_id: 8 }),
    );
  });

  it('filters by digits in the id or the name and by status; Cancel keeps', async () => {
    const { repository } = await openMySubmissions();
    let sheet = await openFilter();
    fireEvent.changeText(within(sheet).getByLabelText('流程名称 / 提交 ID'), '1234');
    fireEvent.press(within(sheet).getByRole('button', { name: '提交' }));
    await flush();
    // 1234 matches by id and 20 by its name, 'Order 1234 review'; 8 and 0 match neither way.
    expect(shownIds()).toEqual([1234, 20]);
    // Submitting the sheet loads again even though only the text changed: one call at start and
    // one now.
    expect(repository.callsOf('getMySubmission')).toHaveLength(2);

    sheet = await openFilter();
    // The first press clears the full selection and the second picks failed alone. Had Cancel
    // applied this, 20, which is in progress, would be gone from the list.
    fireEvent.press(within(sheet).getByRole('checkbox', { name: '全选' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: '失败' }));
    fireEvent.press(within(sheet).getByRole('button', { name: '取消' }));
    await flush();
    expect(shownIds()).toEqual([1234, 20]);

    sheet = await openFilter();
    // The text is emptied so that the status alone narrows the list; 1234 is the only failed
    // submission.
    fireEvent.changeText(within(sheet).getByLabelText('流程名称 / 提交 ID'), '');
    fireEvent.press(within(sheet).getByRole('checkbox', { name: '全选' }));
    fireEvent.press(within(sheet).getByRole('checkbox', { name: '失败' }));
    fireEvent.press(within(sheet).getByRole('button', { name: '提交' }));
    await flush();
    expect(shownIds()).toEqual([1234]);
  });

  it('takes up a reload request at start and a new one later, each reported once', async () => {
    const { repository, onRefreshRequestConsumed, rerender, page } = await openMySubmissions(3);
    // The request present at start and the page's own first load together make a single call.
    expect(repository.callsOf('getMySubmission')).toHaveLength(1);
    expect(onRefreshRequestConsumed).toHaveBeenLastCalledWith(3);
    // Going to 0 asks for nothing and is not reported. The following 1 counts as new although it
    // is smaller than the earlier 3.
    rerender(page(0));
    rerender(page(1));
    await flush();
    expect(repository.callsOf('getMySubmission')).toHaveLength(2);
    expect(onRefreshRequestConsumed.mock.calls).toEqual([[3], [1]]);
  });

  it('shows the failure with the message; Retry loads', async () => {
    const repository = new DeferredApprovalRepository();
    // The limit of 10,000 ms is what the message on screen turns into 10 s.
    repository.answerAlways(
      'getMySubmission',
      unreachable('timeout', 'TimeoutException: no complete reply within 10 s', {
        limitMs: 10_000,
      }),
    );
    const bloc = new MySubmissionsBloc(accountWith(), repository);
    renderScreen(<MySubmissionsPage refreshRequestId={0} onRefreshRequestConsumed={jest.fn()} />, {
      registrations: [[MySubmissionsBloc, () => bloc]],
    });
    await flush();
    // The user reads what happened, not the client's exception.
    expect(screen.getByText('The server did not answer within 10 s.')).toBeTruthy();
    // The standing reply must be replaced before Retry is pressed, or the new load would fail like
    // the first.
    repository.answerAlways('getMySubmission', ok(listReply(SUBMISSIONS)));
    fireEvent.press(screen.getByRole('button', { name: 'Retry' }));
    await flush();
    expect(shownIds()).toEqual([1234, 20, 8, 0]);
  });
});
