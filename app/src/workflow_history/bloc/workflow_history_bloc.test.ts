/*
 * Drives the bloc with promises that are settled by hand, so a test can look at the state both
 * before and after an answer arrives. Each test builds its own harness, adds events, settles a
 * pending answer by its index and then flushes microtasks, because the handlers emit their results
 * only after an await. The first group covers loading with its failures and retry, the toggle and
 * the kept downloads; the second covers the mark that names the file to be opened.
 */
import { accepted, refused, unreachable, type Outcome, type JsonMap } from 'vela_http';
import { deferred, flushMicrotasks } from '../../bloc/testing/async';
import { WorkflowHistoryBloc, type WorkflowHistoryServices } from './workflow_history_bloc';
import {
  WorkflowFileOpenHandled,
  WorkflowFileOpened,
  WorkflowFileRequested,
  WorkflowHistoryRequested,
  WorkflowHistoryToggled,
} from './workflow_history_event';
import type { WorkflowHistoryState } from './workflow_history_state';

/**
 * Each call to a mocked service pushes a new deferred, so `answers[0]` belongs to the first
 * request and `answers[1]` to the retry. Nothing settles by itself: a load stays at `loading`
 * until the test resolves it.
 */
function harness() {
  const answers: ReturnType<typeof deferred<Outcome<JsonMap>>>[] = [];
  const downloads: ReturnType<typeof deferred<Outcome<Uint8Array>>>[] = [];
  const services: WorkflowHistoryServices = {
    history: {
      selectWorkflowHistory: jest.fn(() => {
        const answer = deferred<Outcome<JsonMap>>();
        answers.push(answer);
        return answer.promise;
      }),
    },
    storage: {
      downloadStorageFile: jest.fn(() => {
        const download = deferred<Outcome<Uint8Array>>();
        downloads.push(download);
        return download.promise;
      }),
    },
  };
  const bloc = new WorkflowHistoryBloc(services, 7);
  const states: WorkflowHistoryState[] = [];
  // Collects emitted states only. The initial state is not among them, which is why the first test
  // expects just `loading` and `loaded`.
  bloc.subscribe(() => states.push(bloc.state));
  return { bloc, services, answers, downloads, states };
}

const steps = {
  data: [
    { wftask_id: 1, status: 'delegated' },
    { wftask_id: 2, status: 'completed' },
  ],
};

describe('WorkflowHistoryBloc', () => {
  it('loads the steps of its instance in order, collapsed', async () => {
    const { bloc, services, answers, states } = harness();
    bloc.add(new WorkflowHistoryRequested());
    answers[0]?.resolve(accepted(steps));
    await flushMicrotasks();
    expect(services.history.selectWorkflowHistory).toHaveBeenCalledWith(7);
    expect(states.map((s) => s.load)).toEqual(['loading', 'loaded']);
    expect(bloc.state.steps.map((s) => [s.wftask_id, s.status])).toEqual([
      [1, 'delegated'],
      [2, 'completed'],
    ]);
    expect(bloc.state.expanded).toBe(false);
  });

  it('takes a 404 as a server without the route: absent, no failure, never asked again', async () => {
    const { bloc, services, answers } = harness();
    bloc.add(new WorkflowHistoryRequested());
    answers[0]?.resolve(refused(404, 'Not Found'));
    await flushMicrotasks();
    expect([bloc.state.load, bloc.state.failure]).toEqual(['absent', null]);
    // The guard in `_load` returns on `absent` before it reaches the service, so the call count
    // below stays at 1.
    bloc.add(new WorkflowHistoryRequested());
    expect(services.history.selectWorkflowHistory).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Outcome<JsonMap>, WorkflowHistoryState['failure']]>([
    [
      'a refusal with its message',
      refused(403, 'You have no part'),
      { kind: 'refused', message: 'You have no part' },
    ],
    ['a server never reached', unreachable('timeout', 'TimeoutException'), { kind: 'unreachable' }],
  ])(
    'fails on %s, keeps the failure while Retry loads, and clears it on success',
    async (_case, outcome, failure) => {
      const { bloc, answers } = harness();
      bloc.add(new WorkflowHistoryRequested());
      answers[0]?.resolve(outcome);
      await flushMicrotasks();
      expect([bloc.state.load, bloc.state.failure]).toEqual(['failed', failure]);

      bloc.add(new WorkflowHistoryRequested());
      // The message stays in the section while the retry runs, so the section does not vanish.
      expect([bloc.state.load, bloc.state.failure]).toEqual(['loading', failure]);
      // A second answer exists only because `failed` passes the guard in `_load`; a blocked retry
      // would leave the state at `loading` or `failed` and break the next expectation.
      answers[1]?.resolve(accepted(steps));
      await flushMicrotasks();
      expect([bloc.state.load, bloc.state.failure, bloc.state.steps.length]).toEqual([
        'loaded',
        null,
        2,
      ]);
    },
  );

  it('ignores a request while a load runs', async () => {
    const { bloc, services } = harness();
    bloc.add(new WorkflowHistoryRequested());
    // The first request has already emitted `loading` before its await, so this one is dropped
    // although no answer has come yet.
    bloc.add(new WorkflowHistoryRequested());
    expect(services.history.selectWorkflowHistory).toHaveBeenCalledTimes(1);
  });

  it('opens and closes', () => {
    const { bloc } = harness();
    bloc.add(new WorkflowHistoryToggled());
    expect(bloc.state.expanded).toBe(true);
    bloc.add(new WorkflowHistoryToggled());
    expect(bloc.state.expanded).toBe(false);
  });

  it('downloads a signature once, and again only after a failure', async () => {
    const { bloc, services, downloads } = harness();
    const path = 't01/task_signatures/5001/signature_9.png';
    bloc.add(new WorkflowFileRequested(path));
    // The entry for this path is `loading` by now, so this second request starts no download and
    // `downloads[0]` remains the only one.
    bloc.add(new WorkflowFileRequested(path));
    downloads[0]?.resolve(refused(403, 'You may not read this file'));
    await flushMicrotasks();
    expect(bloc.state.files[path]).toEqual({
      status: 'failed',
      message: 'You may not read this file',
    });

    bloc.add(new WorkflowFileRequested(path));
    const bytes = new Uint8Array([137, 80, 78, 71]);
    downloads[1]?.resolve(accepted(bytes));
    await flushMicrotasks();
    expect(bloc.state.files[path]).toEqual({ status: 'loaded', bytes, message: '' });
    bloc.add(new WorkflowFileRequested(path));
    // Four requests lead to two downloads: the first one and the one after the refusal. The repeat
    // during loading and the one after success are both served by the held entry.
    expect(services.storage.downloadStorageFile).toHaveBeenCalledTimes(2);
  });
});

describe('opening an attachment', () => {
  it('marks the file as opening in the state that starts its download, and clears it when handled', async () => {
    const { bloc, downloads, states } = harness();
    bloc.add(new WorkflowFileOpened('t01/task_files/23/bl.pdf'));
    // A single recorded state proves that the mark and the `loading` entry come from one emit; two
    // emits would add a second pair here.
    expect(states.map((s) => [s.opening, s.files['t01/task_files/23/bl.pdf']?.status])).toEqual([
      ['t01/task_files/23/bl.pdf', 'loading'],
    ]);
    downloads[0]?.resolve(accepted(new Uint8Array([37, 80])));
    await flushMicrotasks();
    expect(bloc.state.files['t01/task_files/23/bl.pdf']?.status).toBe('loaded');
    bloc.add(new WorkflowFileOpenHandled());
    expect(bloc.state.opening).toBeNull();

    // Opened again: no second download, the opening mark alone.
    bloc.add(new WorkflowFileOpened('t01/task_files/23/bl.pdf'));
    expect(bloc.state.opening).toBe('t01/task_files/23/bl.pdf');
    expect(downloads).toHaveLength(1);
  });
});
