/*
 * Checks that a decision of each kind becomes exactly one gateway call with the right arguments. A
 * recording gateway stands in for the server, a table pairs each kind with the call it should
 * make, and the test adds the decision id to the end of each expected call.
 */
import { accepted, type Outcome } from 'vela_http';
import type { FormSubmission } from '../../models/form_submission';
import type { Decision, DecisionKind } from './decision';
import { DecisionGateway } from './decision_gateway';
import { request } from './send_decision';

/** Writes down each action as its name and arguments. */
class RecordingGateway extends DecisionGateway {
  readonly calls: unknown[][] = [];
  private record(...call: unknown[]): Promise<Outcome<unknown>> {
    // Arguments are kept in the order they were passed, so swapping the comment and the task id
    // would fail the comparison.
    this.calls.push(call);
    return Promise.resolve(accepted({}));
  }
  approveTask = (...args: unknown[]) => this.record('approve', ...args);
  rejectTask = (...args: unknown[]) => this.record('reject', ...args);
  rollbackTask = (...args: unknown[]) => this.record('rollback', ...args);
  delegateTask = (...args: unknown[]) => this.record('delegate', ...args);
  signatureTaskToApprove = (...args: unknown[]) => this.record('sign', ...args);
  fillTask = (...args: unknown[]) => this.record('fill', ...args);
  uploadStorageFile = () => this.record('upload');
  selectFormSubmissions(): Promise<Outcome<FormSubmission[]>> {
    return Promise.resolve(accepted([]));
  }
  downloadStorageFile(): Promise<Outcome<Uint8Array>> {
    return Promise.resolve(accepted(new Uint8Array()));
  }
}

/**
 * The record carries an assignee, a signature path and forms whatever its kind, so a row also
 * shows what a kind leaves out: `delegate` passes 19, `signature` passes the path, `approve`
 * neither.
 */
const decision = (kind: DecisionKind): Decision => ({
  id: 'c0ffee00-0000-4000-8000-000000000001',
  taskId: 27,
  taskName: 'Payment',
  kind,
  comment: 'ok',
  assigneeId: 19,
  signaturePath: 't01/task_signatures/27/sign.png',
  forms: [],
  createdAt: '2026-12-21T09:00:00.000Z',
  sendAt: 0,
  marksRead: false,
  status: 'sending',
});

describe('the request of a decision', () => {
  it.each<[DecisionKind, unknown[]]>([
    ['approve', ['approve', 'ok', 27]],
    ['todo', ['approve', 'ok', 27]],
    ['reject', ['reject', 'ok', 27]],
    ['rollback', ['rollback', 'ok', 27]],
    ['delegate', ['delegate', 'ok', 19, 27]],
    ['signature', ['sign', 'ok', 't01/task_signatures/27/sign.png', 27]],
    ['form_draft', ['fill', 'ok', false, [], 27]],
    ['form_final', ['fill', 'ok', true, [], 27]],
  ])('of a %s carries the decision id, so a repeat acts once', async (kind, call) => {
    const gateway = new RecordingGateway();
    await request(decision(kind), gateway);
    // The whole list is compared, so a second call or an extra argument fails too.
    expect(gateway.calls).toEqual([[...call, 'c0ffee00-0000-4000-8000-000000000001']]);
  });
});
