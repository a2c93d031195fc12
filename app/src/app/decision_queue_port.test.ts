/*
 * Runs the port's upload against a fake gateway that records its calls and gives a fixed answer,
 * checking both what is sent and what comes back.
 */
import type { ApplicationApprovalRepository } from 'application_approval_repository';
import { accepted, type Outcome, refused, unreachable } from 'vela_http';
import type { DecisionGateway } from '../task_decisions/bloc/decision_gateway';
import { RepositoryDecisionQueuePort } from './decision_queue_port';

function portUploading(answer: Outcome<unknown>) {
  const uploads: unknown[][] = [];
  const gateway = {
    uploadStorageFile: (...args: unknown[]) => {
      uploads.push(args);
      return Promise.resolve(answer);
    },
  } as unknown as DecisionGateway;
  // The empty repository and the user id 17 serve only the task list read, which upload never
  // reaches.
  const port = new RepositoryDecisionQueuePort(
    gateway,
    {} as ApplicationApprovalRepository,
    () => 17,
  );
  return { port, uploads };
}

describe('the queue storing a kept signature image', () => {
  // AQID decodes to the bytes 1, 2, 3, which the upload check expects.
  const image = { base64: 'AQID', fileName: '4-signature-demo-17.png', targetId: 4 };

  it.each<[string, Outcome<unknown>, Outcome<string | undefined>]>([
    [
      'the stored path',
      accepted({ path: 't01/task_signatures/4/s.png' }),
      accepted('t01/task_signatures/4/s.png'),
    ],
    ['a refusal as it came', refused(413, 'Too large'), refused(413, 'Too large')],
    ['a lost connection as it came', unreachable('network', 'x'), unreachable('network', 'x')],
  ])('sends its bytes and answers %s', async (_name, answer, expected) => {
    const { port, uploads } = portUploading(answer);
    expect(await port.upload(image)).toEqual(expected);
    // A single entry also proves that a refused or lost upload is not repeated by the port itself.
    expect(uploads).toEqual([
      [Uint8Array.of(1, 2, 3), '4-signature-demo-17.png', 4, 'task_signatures'],
    ]);
  });

  // Tried again forever otherwise: the user is asked instead.
  it('refuses an image that is not base64, sending nothing', async () => {
    // The gateway would accept, so a refusal can only come from the failed decoding before the
    // call.
    const { port, uploads } = portUploading(accepted({}));
    expect((await port.upload({ ...image, base64: 'not base64!' })).kind).toBe('refused');
    expect(uploads).toEqual([]);
  });
});
