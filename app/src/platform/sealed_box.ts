import { InMemorySealedBox, type SealedBox } from './sealed_box_shared';

export { InMemorySealedBox, type SealedBox, type SealedRead } from './sealed_box_shared';

/** Outside a device or a browser (Node-side tests, tools) nothing is kept beyond the process. */
let shared: SealedBox | undefined;

/** The box of the decisions waiting to be sent. */
export function decisionQueueBox(): SealedBox {
  return (shared ??= new InMemorySealedBox());
}
