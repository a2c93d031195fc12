// Test support: a decision queue over a server that is never reached.
import { type Outcome, unreachable } from 'vela_http';
import type { Registration } from '../../bloc/react/providers';
import { InMemorySealedBox } from '../../platform/sealed_box';
import { DecisionQueueBloc } from '../queue/decision_queue_bloc';
import { DecisionQueueStore } from '../queue/decision_queue_store';
import { readQueuedDecision } from '../queue/read_queued_decision';

const never = <T>(): Promise<Outcome<T>> => Promise.resolve(unreachable('network', 'test double'));

/** The queue, for screens that only need it to be there. */
export function decisionQueueRegistration(): Registration {
  return [
    DecisionQueueBloc,
    () =>
      new DecisionQueueBloc(new DecisionQueueStore(new InMemorySealedBox(), readQueuedDecision), {
        taskStanding: () => never(),
        upload: () => never(),
        send: () => never(),
      }),
  ];
}
