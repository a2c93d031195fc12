import type { HttpReply } from './account_platform';

/**
 * The whole body of a package download, reporting the share received (0 to 100) after each chunk
 * when the reply names its length.
 */
export async function readPackageBytes(
  reply: HttpReply,
  onProgress: (percent: number) => void,
): Promise<Uint8Array> {
  const lengthHeader = reply.headers.get('content-length');
  const length = lengthHeader === null ? 0 : Number(lengthHeader);
  const chunks: Uint8Array[] = [];
  let received = 0;
  for await (const chunk of readChunks(reply)) {
    chunks.push(chunk);
    received += chunk.length;
    if (length > 0) onProgress((received / length) * 100);
  }
  const bytes = new Uint8Array(received);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.length;
  }
  return bytes;
}

async function* readChunks(reply: HttpReply): AsyncGenerator<Uint8Array> {
  const reader = reply.body?.getReader();
  if (reader === undefined) {
    // React Native's fetch offers no body stream: the whole body is one chunk.
    yield new Uint8Array(await reply.arrayBuffer());
    return;
  }
  for (;;) {
    const { done, value } = await reader.read();
    if (done) return;
    yield value;
  }
}
