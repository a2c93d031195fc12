// Test support: the decision holders over a server that is never reached.
import { type Outcome, unreachable } from 'vela_http';
import type { Registration } from '../../bloc/react/providers';
import type { FormSubmission } from '../../models/form_submission';
import { InMemorySealedBox } from '../../platform/sealed_box';
import { DecisionGateway } from '../bloc/decision_gateway';
import { DecisionsBloc } from '../bloc/decisions_bloc';
import { DecisionQueueBloc } from '../queue/decision_queue_bloc';
import { DecisionQueueStore } from '../queue/decision_queue_store';
import { readQueuedDecision } from '../queue/read_queued_decision';

const never = <T>(): Promise<Outcome<T>> => Promise.resolve(unreachable('network', 'test double'));

export class UnreachableDecisionGateway extends DecisionGateway {
  approveTask = () => never<unknown>();
  rejectTask = () => never<unknown>();
  rollbackTask = () => never<unknown>();
  delegateTask = () => never<unknown>();
  signatureTaskToApprove = () => never<unknown>();
  fillTask = () => never<unknown>();
  selectFormSubmissions = () => never<FormSubmission[]>();
  uploadStorageFile = () => never<unknown>();
  downloadStorageFile = () => never<Uint8Array>();
}

/** The decisions holder and its queue, for screens that only need them to be there. */
export function decisionRegistrations(): Registration[] {
  const gateway = new UnreachableDecisionGateway();
  let count = 0;
  return [
    [
      DecisionsBloc,
      () => new DecisionsBloc(gateway, { holdSeconds: 0, newId: () => `d-${++count}` }),
    ],
    [
      DecisionQueueBloc,
      () =>
        new DecisionQueueBloc(new DecisionQueueStore(new InMemorySealedBox(), readQueuedDecision), {
          taskStanding: () => never(),
          upload: () => never(),
          send: () => never(),
        }),
    ],
  ];
}
