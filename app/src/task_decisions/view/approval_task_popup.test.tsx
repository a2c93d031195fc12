/*
 * Drives the approval popup through its visible buttons and checks the requests that go out, the
 * snackbar text, the stored decision and whether the popup closes. A fake service stands behind
 * the real gateway adapter and the real DecisionsBloc, and its calls stay open until the test
 * answers them, so a test picks the moment an answer lands. Helpers mount the popup either bare,
 * with mocked callbacks, or inside the sheet that useApprovalTaskPopup opens. A typical test
 * opens, confirms, answers pending[0] inside act and then reads the results; the snackbar store is
 * shared by the tests and cleared before each.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { accepted, type JsonReply, type Outcome, refused as refusal, unreachable } from 'vela_http';
import { AccountBloc } from '../../account/bloc/account_bloc';
import { deferred } from '../../bloc/testing/async';
import { FakeUserRepository, fakePlatform } from '../../bloc/testing/account_doubles';
import { SetUserDetailsChanged } from '../../account/bloc/account_event';
import { MyTask } from '../../models/my_task';
import { UserDetails } from '../../models/user_details';
import { bottomSnackBarStore } from '../../utilities/snackbar/snackbar_utils';
import { flush, renderScreen } from '../../widgets/test_support/render_screen';
import { ApplicationApprovalRepository } from 'application_approval_repository';
import { UserRepository } from 'user_repository';
import { Pressable, Text } from 'react-native';
import { RepositoryDecisionGateway } from '../../app/decision_gateway_adapter';
import { DecisionGateway } from '../bloc/decision_gateway';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import { ApprovalTaskPopup, useApprovalTaskPopup } from './approval_task_popup';

// Names the .tsx file outright, so the tests get that implementation of the pad and not whichever
// one the module resolver would choose for the bare path.
jest.mock('../../platform/signature_pad', () =>
  jest.requireActual('../../platform/signature_pad.tsx'),
);

const ok = (value: unknown = {}) => accepted(value as JsonReply);
/** A refusal in its text form, "400: Task is not pending"; a bare text is refused with 422. */
const refused = (text: string) => {
  // Three digits and a colon split into status and text: '404: gone' becomes refusal(404, 'gone').
  // 'Storage request failed (500)' has no such start, so the whole text goes out with 422.
  const match = /^(\d{3}): (.*)$/.exec(text);
  return match ? refusal(Number(match[1]), match[2] ?? '') : refusal(422, text);
};

/** Services whose every call waits for the test to answer it. */
function fakeServices() {
  // Calls are kept in the order they were made and are not removed once answered, so pending[1] is
  // the second request even after the first has settled.
  const pending: { name: string; args: unknown[]; answer: (r: Outcome<unknown>) => void }[] = [];
  const call =
    (name: string) =>
    (...args: unknown[]) => {
      const gate = deferred<Outcome<unknown>>();
      pending.push({ name, args, answer: gate.resolve });
      return gate.promise;
    };
  // One object plays both repositories, so the names of both sit in one list. A method that the
  // gateway calls must be listed here, or the call throws because the property is undefined.
  const names = [
    'approveTask',
    'rejectTask',
    'rollbackTask',
    'delegateTask',
    'selectFormSubmissions',
    'fillTask',
    'signatureTaskToApprove',
    'downloadStorageFile',
    'uploadStorageFile',
  ];
  // Each function is a jest.fn around the recorder, so a test can assert on call counts through
  // fns and answer the same call through pending.
  const fns = Object.fromEntries(names.map((name) => [name, jest.fn(call(name))]));
  return { service: fns as unknown, pending, fns };
}

function setup(taskJson: Record<string, unknown>) {
  // The test's own fields are spread last and win over these defaults: { task_type: 'signature' }
  // changes the type and keeps id 812 and target 5.
  const task = MyTask.fromJson({
    wftask_id: 812,
    wft_name: '销售合同审批',
    status: 'pending',
    task_type: 'approval',
    target_id: 5,
    ...taskJson,
  });
  const { service, pending, fns } = fakeServices();
  const accountBloc = new AccountBloc(new FakeUserRepository(), fakePlatform());
  const gateway = new RepositoryDecisionGateway(
    service as ApplicationApprovalRepository,
    service as UserRepository,
  );
  // The counter belongs to one setup, so ids start again at d1 in each test.
  let ids = 0;
  const decisionsBloc = new DecisionsBloc(gateway, {
    holdSeconds: 0,
    newId: () => `d${++ids}`,
  });
  // The popup gets these very instances, so the state a test reads from decisionsBloc or
  // accountBloc is the state the popup works with.
  const options = {
    registrations: [
      [AccountBloc, () => accountBloc],
      [DecisionGateway, () => gateway],
      [DecisionsBloc, () => decisionsBloc],
    ] as const,
  };
  return { task, pending, fns, options, accountBloc, decisionsBloc };
}

function openPopup(taskJson: Record<string, unknown>, language: 'en' | 'zh' = 'en') {
  const { task, pending, fns, options, accountBloc, decisionsBloc } = setup(taskJson);
  const props = { close: jest.fn(), onDecisionStarted: jest.fn() };
  const view = renderScreen(<ApprovalTaskPopup task={task} {...props} />, { ...options, language });
  // A function, not a value, so it reads the newest decision at the time of the assertion; it
  // gives undefined when nothing was decided.
  const lastDecision = () => decisionsBloc.state.decisions.at(-1);
  return { view, props, pending, fns, accountBloc, lastDecision };
}

/** The popup as the home screen shows it: in its own sheet, opened by the hook. */
function SheetHost({
  task,
  onComplete,
  onRead,
}: {
  task: MyTask;
  onComplete: () => void;
  onRead: (taskId: number) => void;
}) {
  const { openApprovalPopup, sheet } = useApprovalTaskPopup({ onTaskNotificationsRead: onRead });
  return (
    <>
      <Pressable role="button" onPress={() => void openApprovalPopup(task, onComplete)}>
        <Text>Open task</Text>
      </Pressable>
      {sheet}
    </>
  );
}

/**
 * Goes through the hook rather than mounting the popup directly, which brings in the barrier, the
 * slide-out and the follower that calls onComplete and onRead.
 */
async function openPopupInSheet(taskJson: Record<string, unknown>) {
  const { task, pending, fns, options } = setup(taskJson);
  const onComplete = jest.fn();
  const onRead = jest.fn();
  renderScreen(<SheetHost task={task} onComplete={onComplete} onRead={onRead} />, options);
  fireEvent.press(screen.getByRole('button', { name: 'Open task' }));
  // Let the sheet come in; the barrier ignores taps until then.
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
  return { onComplete, onRead, pending, fns };
}

const message = () => bottomSnackBarStore.value?.message;

/**
 * Walks the whole approval: tile, decision dialog, confirmation. With double set, the OK button is
 * pressed a second time before anything is awaited, as a quick double tap would do.
 */
async function confirmApprove(double = false) {
  fireEvent.press(screen.getByRole('button', { name: 'Approve' }));
  // The tile and the dialog's button share the label 'Approve'. The dialog is rendered after the
  // tiles, so the last match is the one inside it.
  const dialogButtons = screen.getAllByRole('button', { name: 'Approve' });
  fireEvent.press(dialogButtons[dialogButtons.length - 1]!);
  await flush();
  const okButton = await screen.findByRole('button', { name: 'OK' });
  fireEvent.press(okButton);
  if (double) fireEvent.press(okButton);
  await act(() => new Promise((resolve) => setTimeout(resolve, 400)));
}

jest.setTimeout(20000);

// The store outlives a test, so a message left by the previous one would otherwise satisfy or
// break the next assertion.
beforeEach(() => bottomSnackBarStore.set(null));

describe('ApprovalTaskPopup', () => {
  it('sends one approval for a double tap, then reports and closes', async () => {
    const { props, pending, fns, lastDecision } = openPopup({});
    await confirmApprove(true);
    expect(fns['approveTask']).toHaveBeenCalledTimes(1);
    // The empty string is the untouched comment and 812 the task id; the third argument is checked
    // for its type alone.
    expect(fns['approveTask']).toHaveBeenCalledWith('', 812, expect.any(String));
    await act(async () => pending[0]!.answer(ok()));
    expect(message()).toBe('Approval completed successfully.');
    expect(lastDecision()).toMatchObject({ status: 'sent', kind: 'approve', marksRead: true });
    expect(props.close).toHaveBeenCalledTimes(1);
  });

  it('shows a refusal, stays open and lets the user try again', async () => {
    const { props, pending, fns } = openPopup({});
    await confirmApprove();
    await act(async () => pending[0]!.answer(refused('400: Comment too long')));
    expect(message()).toBe('400: Comment too long');
    expect(props.close).not.toHaveBeenCalled();
    // The second round works only if the refusal cleared the busy state; while it is set, the
    // popup's handlers return before sending.
    await confirmApprove();
    expect(fns['approveTask']).toHaveBeenCalledTimes(2);
  });

  // Unlike the plain refusal above, this text tells that the task has left the pending state. The
  // popup stays open to show the status, and its four tiles are disabled.
  it('says a task refused as no longer pending is handled, and offers nothing more', async () => {
    const { props, pending } = openPopup({});
    await confirmApprove();
    await act(async () =>
      pending[0]!.answer(refused('400: Task 812 is not pending (status: completed)')),
    );
    expect(props.close).not.toHaveBeenCalled();
    expect(screen.getByText('Already handled: Completed')).toBeTruthy();
    for (const tile of ['Rollback', 'Delegate', 'Reject', 'Approve']) {
      expect(screen.getByRole('button', { name: tile })).toBeDisabled();
    }
  });

  it('says nothing of the answer of a popup that closed meanwhile', async () => {
    const { view, pending, lastDecision } = openPopup({});
    await confirmApprove();
    // Unmounting stops the popup from reacting, but the decision lives in the bloc and still
    // reaches 'sent' when the answer arrives.
    view.unmount();
    await act(async () => pending[0]!.answer(ok()));
    expect(message()).toBeUndefined();
    expect(lastDecision()?.status).toBe('sent');
  });

  it('says nothing once a barrier tap has started to close it, but the lists reload', async () => {
    const { onComplete, onRead, pending } = await openPopupInSheet({ task_type: 'todo_task' });
    fireEvent.press(screen.getByRole('button', { name: 'Complete todo' }));
    fireEvent.press(await screen.findByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    // Held clock: the slide-out cannot finish before the answer lands, however slow the machine.
    jest.useFakeTimers();
    // The finally block puts real timers back even when an expectation fails; later tests wait on
    // real timeouts and would hang on a held clock.
    try {
      // The close button is disabled while the request runs; the barrier is not.
      fireEvent.press(
        screen.getByTestId('approval-task-popup-barrier', { includeHiddenElements: true }),
      );
      // The answer lands during the slide-out, while the popup is still on screen.
      await act(async () => pending[0]!.answer(ok()));
      // The content must still be mounted here. That shows the silence comes from the sheet
      // reporting that it is closing, not from an unmounted popup.
      expect(screen.getByTestId('approval-task-popup-content')).toBeTruthy();
      expect(message()).toBeUndefined();
      // Both callbacks come from the hook's listener, which keeps following the decision after the
      // popup has stopped listening.
      expect(onComplete).toHaveBeenCalledTimes(1);
      expect(onRead).toHaveBeenCalledWith(812);
    } finally {
      jest.useRealTimers();
    }
  });

  // The second row is an accepted upload whose reply names no path. It counts as a failed upload
  // too, and the fallback text is shown because the server gave no reason.
  it.each([
    ['refused', refused('Storage request failed (500)'), 'Storage request failed (500)'],
    ['accepted without a path', ok({ success: true }), 'Unable to save signature.'],
  ])('never approves a signature whose upload was %s', async (_name, upload, shown) => {
    const { pending, fns } = openPopup({ task_type: 'signature' });
    fireEvent.press(screen.getByRole('button', { name: 'Signature' }));
    await flush();
    fireEvent.press(screen.getByRole('image', { name: 'Signature pad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    expect(pending.map((p) => p.name)).toEqual(['uploadStorageFile']);
    // 812 is the task id. This test sets no user details, and the name then ends in user-0.
    expect(pending[0]!.args[1]).toBe('812-signature-user-0.png');
    await act(async () => pending[0]!.answer(upload));
    expect(message()).toBe(shown);
    expect(fns['signatureTaskToApprove']).not.toHaveBeenCalled();
  });

  // No contact with the server differs from a refusal: the decision is kept as failed at the
  // upload step, along with the file name and target needed to resume, and the popup closes with
  // an informative message.
  it('queues a signature whose upload found no server, with its image, and closes', async () => {
    const { pending, fns, props, lastDecision } = openPopup({ task_type: 'signature' });
    fireEvent.press(screen.getByRole('button', { name: 'Signature' }));
    await flush();
    fireEvent.press(screen.getByRole('image', { name: 'Signature pad' }));
    fireEvent.press(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () => pending[0]!.answer(unreachable('network', 'TypeError: Failed to fetch')));
    expect(message()).toBe('Will be sent when the connection is back.');
    expect(props.close).toHaveBeenCalled();
    expect(lastDecision()).toMatchObject({
      status: 'failed',
      failedStep: 'upload',
      upload: { fileName: '812-signature-user-0.png', targetId: 5 },
    });
    expect(fns['signatureTaskToApprove']).not.toHaveBeenCalled();
  });

  // The first two rows mean that no signature was saved, which is normal and shows no message. The
  // third is a real failure and is reported, yet drawing still opens.
  it.each([
    ['missing (404)', refused('404: gone'), undefined],
    ['missing (ST0003)', refused('Storage: ST0003 File Not Found'), undefined],
    ['failed', refused('500: disk'), 'Unable to load signature.'],
  ])('opens drawing mode when the saved signature is %s', async (_name, download, shown) => {
    const { pending, accountBloc } = openPopup({ task_type: 'signature' });
    accountBloc.add(
      new SetUserDetailsChanged(
        new UserDetails({ userId: 17, username: 'demo', tenantPrefix: ' t01/ ' }),
      ),
    );
    await flush();
    fireEvent.press(screen.getByRole('button', { name: 'Signature' }));
    await waitFor(() => expect(pending).toHaveLength(1));
    // The prefix ' t01/ ' loses its spaces and its slash is not doubled, which gives
    // 't01/users/17/signature.png'.
    expect(pending[0]!.args).toEqual(['t01/users/17/signature.png']);
    await act(async () => pending[0]!.answer(download));
    expect(message()).toBe(shown);
    expect(
      await screen.findByText(
        'No saved user signature found. Please draw a signature for this task.',
      ),
    ).toBeTruthy();
    expect(screen.getByRole('image', { name: 'Signature pad' })).toBeTruthy();
  });

  // The first three tiles are the same for the five task types; the last depends on the type.
  it.each([
    ['approval', 'en', ['Rollback', 'Delegate', 'Reject', 'Approve']],
    ['signature', 'en', ['Rollback', 'Delegate', 'Reject', 'Signature']],
    ['todo_task', 'en', ['Rollback', 'Delegate', 'Reject', 'Complete todo']],
    ['file_upload', 'zh', ['驳回', '转办', '拒绝', '上传文件']],
    ['form_fill', 'zh', ['驳回', '转办', '拒绝', '提交表单']],
  ] as const)('lays out the tiles of a %s task in %s', async (taskType, language, titles) => {
    openPopup({ task_type: taskType }, language);
    // A form task loads its linked forms after the first frame.
    await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
    // The testID prefix keeps the header's buttons out of the comparison, and the order of the
    // result is the order on screen.
    const tiles = screen
      .getAllByRole('button')
      .filter((button) => String(button.props.testID ?? '').startsWith('approval-action-'));
    expect(tiles.map((tile) => tile.props.accessibilityLabel)).toEqual(titles);
  });

  it.each([
    ['a draft', 'Save as Draft', ok(), 'Draft saved successfully.', false, true],
    ['a final submit', 'Submit', ok(), 'Form task submitted successfully.', true, true],
    [
      'a refused draft',
      'Save as Draft',
      refused('400: Task is not pending'),
      '400: Task is not pending',
      false,
      false,
    ],
    [
      'an unreached submit',
      'Submit',
      unreachable('network', 'TypeError: Failed to fetch'),
      // Kept on the device and sent once the server answers again: the popup's work is done.
      'Will be sent when the connection is back.',
      false,
      true,
    ],
  ])('reports %s of a form task', async (_name, button, answer, shown, marksRead, closes) => {
    const { props, pending, fns, lastDecision } = openPopup({
      task_type: 'form_fill',
      task_level_forms: [{ fs_id: 49, fsub_id: 7, fsub_version_id: 0 }],
    });
    // The first request loads the linked forms and has to be answered before the form can be
    // opened; the save then becomes pending[1].
    await waitFor(() => expect(pending).toHaveLength(1));
    await act(async () =>
      pending[0]!.answer(
        ok({ data: [{ fs_id: 49, fsub_id: 7, form_family: 'f', form_data: { note: 'n' } }] }),
      ),
    );
    fireEvent.press(screen.getByRole('button', { name: 'Submit form' }));
    fireEvent.press(await screen.findByRole('button', { name: button }));
    // A final submit asks for confirmation, while a draft is saved straight away.
    if (button === 'Submit') fireEvent.press(await screen.findByRole('button', { name: 'OK' }));
    await waitFor(() => expect(pending).toHaveLength(2));
    expect(pending[1]!.name).toBe('fillTask');
    // The first argument is skipped. The loaded fsub_id 7 goes out as task_level_fsub_id, and the
    // untouched form data is sent back as it came.
    expect(pending[1]!.args.slice(1)).toEqual([
      button === 'Submit',
      [{ fs_id: 49, form_data: { note: 'n' }, task_level_fsub_id: 7 }],
      812,
      expect.any(String),
    ]);
    await act(async () => pending[1]!.answer(answer));
    expect(message()).toBe(shown);
    // The flag belongs to the request, not to its outcome. The unreached submit has false in its
    // column, but the button makes the expected value true.
    expect(lastDecision()?.marksRead).toBe(marksRead || button === 'Submit');
    // A refusal is the server's word; a save that never reached it failed and may be sent again.
    const settled = { accepted: 'sent', refused: 'refused', unreachable: 'failed' } as const;
    expect(lastDecision()?.status).toBe(settled[answer.kind]);
    expect(props.close).toHaveBeenCalledTimes(closes ? 1 : 0);
    // A refused save keeps the sheet, with everything in it.
    if (!closes) expect(screen.getByRole('button', { name: button })).toBeTruthy();
    expect(fns['fillTask']).toHaveBeenCalledTimes(1);
  });

  // This type has no action inside the app, so the tile is disabled from the start and the text
  // sends the user to the web system.
  it('disables the upload tile of a file-upload task and says why', () => {
    openPopup({ task_type: 'file_upload' });
    expect(screen.getByRole('button', { name: 'Upload file' })).toBeDisabled();
    expect(
      screen.getByText(
        'File uploads are only available in the web system. Please complete this task on the web.',
      ),
    ).toBeTruthy();
  });
});
