/*
 * Checks that a stored queue comes back only for the user and version it was written with. The
 * tests build a store over a fresh in-memory box, save through it or plant text in the box
 * directly, then load and compare both the result and what the box still holds. Content that
 * cannot be read has to yield no entries and a reason, and must leave the box empty.
 */
import { InMemorySealedBox } from '../../platform/sealed_box';
import { DecisionQueueStore, QUEUE_FORMAT, QUEUE_VERSION } from './decision_queue_store';
import type { QueueEntry } from './queue_rules';
import { type Fixture, readFixture } from './queue_test_fixture';

const entry: QueueEntry<Fixture> = {
  clientId: '3f1c0c1e-0000-4000-8000-000000000001',
  taskId: 42,
  kind: 'signature',
  status: 'sending',
  uncertain: false,
  verified: true,
  upload: { base64: 'iVBORw0KGgo=', fileName: '42-signature-demo-17.png', targetId: 7 },
  message: 'kept',
  decision: { comment: 'Checked the invoice' },
};

function setUp() {
  const box = new InMemorySealedBox();
  return { box, store: new DecisionQueueStore(box, readFixture) };
}

describe('the stored queue', () => {
  it('reads back what it wrote for the same user, read again before it is sent', async () => {
    const { store } = setUp();
    await store.save(17, [entry]);
    const load = await store.load(17);
    expect(load.setAside).toBeUndefined();
    // Saving strips the verified flag and reading sets it to false, so an entry saved with true
    // differs in that field alone. Its sending status comes back as stored; turning that into
    // waiting is left to recover.
    expect(load.entries).toEqual([{ ...entry, verified: false }]);
  });

  it('removes the box when the queue is empty, and on clear', async () => {
    const { box, store } = setUp();
    await store.save(17, [entry]);
    await store.save(17, []);
    expect(await box.read()).toEqual({ kind: 'empty' });
    await store.save(17, [entry]);
    await store.clear();
    expect((await store.load(17)).entries).toEqual([]);
  });

  it('keeps the last of writes made in a row', async () => {
    const { store } = setUp();
    // The first two promises are not awaited: each write is chained on the one before, so waiting
    // for the last covers all three.
    void store.save(17, [entry]);
    void store.save(17, []);
    const last = store.save(17, [{ ...entry, clientId: 'last' }]);
    await last;
    expect((await store.load(17)).entries.map((e) => e.clientId)).toEqual(['last']);
  });

  // A queue that is valid for user 17; the changes are spread last, so a case spoils one part and
  // leaves the rest readable.
  const envelope = (changes: Record<string, unknown>) =>
    JSON.stringify({
      format: QUEUE_FORMAT,
      version: QUEUE_VERSION,
      userId: 17,
      entries: [{ ...entry, decision: { comment: 'x' } }],
      ...changes,
    });

  // One bad entry condemns the whole queue; it is not dropped on its own.
  it.each([
    ['text that is not JSON', '{"format": "vela.decision_q', 'corrupt'],
    ['JSON of something else', '[1, 2, 3]', 'corrupt'],
    [
      'an entry without its task',
      envelope({ entries: [{ clientId: 'a', kind: 'approve' }] }),
      'corrupt',
    ],
    [
      'an entry of an unknown kind',
      envelope({ entries: [{ ...entry, kind: 'archive' }] }),
      'corrupt',
    ],
    [
      'a decision its reader refuses',
      envelope({ entries: [{ ...entry, decision: {} }] }),
      'corrupt',
    ],
    ['another version', envelope({ version: QUEUE_VERSION + 1 }), 'version'],
    ['another user', envelope({ userId: 18 }), 'user'],
  ])('sets aside %s, sends none of it and starts empty', async (_name, text, reason) => {
    const { box, store } = setUp();
    await box.write(text);
    const load = await store.load(17);
    expect(load).toEqual({ entries: [], setAside: reason });
    expect(box.setAsideTexts).toEqual([{ kind: 'text', text }]);
    expect(await box.read()).toEqual({ kind: 'empty' });
  });

  it('sets aside a box that cannot be opened (its key gone, its seal broken)', async () => {
    const { box, store } = setUp();
    box.damage('OperationError');
    expect(await store.load(17)).toEqual({ entries: [], setAside: 'unreadable' });
    expect(box.setAsideTexts).toHaveLength(1);
  });
});
