import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { accepted, type JsonReply, type Outcome, refused, type Refused } from 'vela_http';

type Operation =
  | 'getMyTask'
  | 'getMySubmission'
  | 'selectFormSubmissions'
  | 'selectWorkflowNotifications'
  | 'updateWorkflowNotifications';

/** One request to the double, waiting until the test answers it. */
export interface PendingCall {
  readonly operation: Operation;
  readonly args: readonly unknown[];
  readonly answered: boolean;
  answer(response: Outcome<JsonReply>): void;
}

/**
 * An in-memory approval service whose answers the test releases, in any order. An operation given
 * a standing answer with `answerAlways` answers at once instead.
 */
export class DeferredApprovalRepository implements Pick<ApplicationApprovalRepository, Operation> {
  readonly calls: PendingCall[] = [];
  private readonly standing = new Map<
    Operation,
    (args: readonly unknown[]) => Outcome<JsonReply>
  >();

  // Each operation takes the real repository's parameters and records them as the call's args.
  readonly getMyTask = this.forward('getMyTask');
  readonly getMySubmission = this.forward('getMySubmission');
  readonly selectFormSubmissions = this.forward('selectFormSubmissions');
  readonly selectWorkflowNotifications = this.forward('selectWorkflowNotifications');
  readonly updateWorkflowNotifications = this.forward('updateWorkflowNotifications');

  answerAlways(
    operation: Operation,
    answer: Outcome<JsonReply> | ((args: readonly unknown[]) => Outcome<JsonReply>),
  ): void {
    this.standing.set(operation, typeof answer === 'function' ? answer : () => answer);
  }

  /** Drops a standing answer: later calls wait for the test again. */
  holdAnswers(operation: Operation): void {
    this.standing.delete(operation);
  }

  callsOf(operation: Operation): PendingCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** The unanswered calls of an operation, oldest first. */
  waiting(operation: Operation): PendingCall[] {
    return this.callsOf(operation).filter((call) => !call.answered);
  }

  private forward<O extends Operation>(operation: O) {
    return (...args: Parameters<ApplicationApprovalRepository[O]>): Promise<Outcome<JsonReply>> =>
      this.request(operation, args);
  }

  private request(operation: Operation, args: readonly unknown[]): Promise<Outcome<JsonReply>> {
    return new Promise<Outcome<JsonReply>>((resolve) => {
      let answered = false;
      const call: PendingCall = {
        operation,
        args,
        get answered() {
          return answered;
        },
        answer(response: Outcome<JsonReply>) {
          if (answered) throw new Error(`${operation} was answered twice`);
          answered = true;
          resolve(response);
        },
      };
      this.calls.push(call);
      const standing = this.standing.get(operation);
      if (standing) call.answer(standing(args));
    });
  }
}

export function ok(value: unknown): Outcome<JsonReply> {
  // The doubles hand readers any shape, as a server could.
  return accepted(value as JsonReply);
}

/** A refusal given in its text form, "500: down"; a text without a status is refused with 500. */
export function failed(text = '500: Unknown server error'): Refused {
  const match = /^(\d{3}): (.*)$/s.exec(text);
  return match ? refused(Number(match[1]), match[2] ?? '') : refused(500, text);
}

interface Holder {
  readonly state: unknown;
  subscribe(listener: () => void): () => void;
}

/** A fresh double, the holder made over it, and every state the holder publishes from then on. */
export function overDeferredRepository<B extends Holder>(
  make: (repository: DeferredApprovalRepository) => B,
): { repository: DeferredApprovalRepository; bloc: B; states: Array<B['state']> } {
  const repository = new DeferredApprovalRepository();
  const bloc = make(repository);
  const states: Array<B['state']> = [];
  bloc.subscribe(() => states.push(bloc.state));
  return { repository, bloc, states };
}
