/*
 * Feeds hand-built replies to the package reader, with and without a stream and a length header,
 * and checks the joined bytes and the reported percentages.
 */
import { readPackageBytes } from './package_update';

function replyOf(chunks: number[][], length: string | null, streamed = true) {
  const body = new ReadableStream<Uint8Array>({
    start(controller) {
      for (const chunk of chunks) controller.enqueue(new Uint8Array(chunk));
      controller.close();
    },
  });
  const headers = new Headers(length === null ? {} : { 'content-length': length });
  // The non-streamed reply hands out this buffer, which holds exactly the four joined bytes.
  const whole = new Uint8Array(chunks.flat());
  return {
    headers,
    body: streamed ? body : null,
    arrayBuffer: async () => whole.buffer,
  } as unknown as globalThis.Response;
}

describe('readPackageBytes', () => {
  // With a length of 4, the running totals 2, 3 and 4 give 50, 75 and 100; without the header
  // nothing is reported.
  it.each<[string, ReturnType<typeof replyOf>, number[]]>([
    ['a streamed body with its length', replyOf([[1, 2], [3], [4]], '4'), [50, 75, 100]],
    ['a streamed body without a length', replyOf([[1, 2], [3], [4]], null), []],
    // React Native's fetch has no body stream.
    ['a body without a stream', replyOf([[1, 2], [3], [4]], '4', false), [100]],
  ])('joins %s and reports its progress', async (_name, reply, progress) => {
    const seen: number[] = [];
    const bytes = await readPackageBytes(reply, (percent) => seen.push(percent));
    expect([...bytes]).toEqual([1, 2, 3, 4]);
    expect(seen).toEqual(progress);
  });
});
