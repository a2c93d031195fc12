import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { Response } from 'vela_http';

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
  answer(response: Response): void;
}

/**
 * An in-memory approval service whose answers the test releases, in any order. An operation given
 * a standing answer with `answerAlways` answers at once instead.
 */
export class DeferredApprovalRepository implements Pick<ApplicationApprovalRepository, Operation> {
  readonly calls: PendingCall[] = [];
  private readonly standing = new Map<Operation, (args: readonly unknown[]) => Response>();

  getMyTask(assignee: readonly number[], endDate: string, startDate: string): Promise<Response> {
    return this.request('getMyTask', [assignee, endDate, startDate]);
  }

  getMySubmission(
    createBy: readonly number[],
    endDate: string,
    startDate: string,
  ): Promise<Response> {
    return this.request('getMySubmission', [createBy, endDate, startDate]);
  }

  selectFormSubmissions(fsubIds: readonly number[]): Promise<Response> {
    return this.request('selectFormSubmissions', [fsubIds]);
  }

  selectWorkflowNotifications(
    endDate: string,
    isRead: readonly boolean[] | null | undefined,
    limit: number,
    startDate: string,
  ): Promise<Response> {
    return this.request('selectWorkflowNotifications', [endDate, isRead, limit, startDate]);
  }

  updateWorkflowNotifications(notificationIds: readonly number[]): Promise<Response> {
    return this.request('updateWorkflowNotifications', [notificationIds]);
  }

  answerAlways(
    operation: Operation,
    answer: Response | ((args: readonly unknown[]) => Response),
  ): void {
    this.standing.set(operation, typeof answer === 'function' ? answer : () => answer);
  }

  callsOf(operation: Operation): PendingCall[] {
    return this.calls.filter((call) => call.operation === operation);
  }

  /** The unanswered calls of an operation, oldest first. */
  waiting(operation: Operation): PendingCall[] {
    return this.callsOf(operation).filter((call) => !call.answered);
  }

  private request(operation: Operation, args: readonly unknown[]): Promise<Response> {
    return new Promise<Response>((resolve) => {
      let answered = false;
      const call: PendingCall = {
        operation,
        args,
        get answered() {
          return answered;
        },
        answer(response: Response) {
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

export function ok(value: unknown): Response {
  return new Response({ errorCode: 200, value });
}

export function failed(message?: string): Response {
  return new Response({ errorCode: 422, errorMsg: message, actionMsg: message });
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
