// Test support: a decisions holder whose every request is taken at once.
import { accepted, type Outcome } from 'vela_http';
import type { FormSubmission } from '../../models/form_submission';
import { DecisionGateway } from '../../task_decisions/bloc/decision_gateway';
import { DecisionsBloc } from '../../task_decisions/bloc/decisions_bloc';
import type { Registration } from '../react/providers';

class AcceptingGateway extends DecisionGateway {
  private take(): Promise<Outcome<unknown>> {
    return Promise.resolve(accepted({}));
  }
  approveTask = () => this.take();
  rejectTask = () => this.take();
  rollbackTask = () => this.take();
  delegateTask = () => this.take();
  signatureTaskToApprove = () => this.take();
  fillTask = () => this.take();
  uploadStorageFile = () => this.take();
  selectFormSubmissions(): Promise<Outcome<FormSubmission[]>> {
    return Promise.resolve(accepted([]));
  }
  downloadStorageFile(): Promise<Outcome<Uint8Array>> {
    return Promise.resolve(accepted(new Uint8Array()));
  }
}

/** A registration of a decisions holder without an undo window over an accepting gateway. */
export function decisionsRegistration(): Registration {
  let id = 0;
  return [
    DecisionsBloc,
    () => new DecisionsBloc(new AcceptingGateway(), { holdSeconds: 0, newId: () => `d${++id}` }),
  ];
}
