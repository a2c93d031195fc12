import type { SealedBox } from '../../platform/sealed_box';
import { DECISION_KINDS } from '../bloc/decision';
import type { PendingUpload, QueueEntry, QueuedKind, QueueStatus } from './queue_rules';

/** Names what the box holds; a box of any other format or version is not read. */
export const QUEUE_FORMAT = 'vela.decision_queue';
export const QUEUE_VERSION = 1;

/**
 * Why a stored queue was set aside: it could not be opened, it is not a queue this build can
 * read (damaged, or of another version), or it belongs to another user.
 */
export type SetAsideReason = 'unreadable' | 'corrupt' | 'version' | 'user';

export interface QueueLoad<D> {
  readonly entries: readonly QueueEntry<D>[];
  readonly setAside?: SetAsideReason;
}

const STATUSES: readonly QueueStatus[] = ['waiting', 'sending', 'conflict', 'refused', 'vanished'];

type Json = Record<string, unknown>;

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);
const isId = (value: unknown): value is number =>
  typeof value === 'number' && Number.isSafeInteger(value);
const optionalText = (value: unknown): value is string | undefined =>
  value === undefined || typeof value === 'string';

function readUpload(value: unknown): PendingUpload | undefined | null {
  if (value === undefined) return undefined;
  if (!isObject(value)) return null;
  const { base64, fileName, targetId } = value;
  if (typeof base64 !== 'string' || typeof fileName !== 'string' || !isId(targetId)) return null;
  return { base64, fileName, targetId };
}

/** One stored entry, or undefined when any field is not what the queue wrote. */
function readEntry<D>(
  value: unknown,
  readDecision: (json: unknown) => D | undefined,
): QueueEntry<D> | undefined {
  if (!isObject(value)) return undefined;
  const { clientId, taskId, kind, status, uncertain, signaturePath, message, handledStatus } =
    value;
  if (typeof clientId !== 'string' || clientId === '' || !isId(taskId)) return undefined;
  if (!DECISION_KINDS.includes(kind as QueuedKind) || !STATUSES.includes(status as QueueStatus)) {
    return undefined;
  }
  if (typeof uncertain !== 'boolean') return undefined;
  if (!optionalText(signaturePath) || !optionalText(message) || !optionalText(handledStatus)) {
    return undefined;
  }
  const upload = readUpload(value.upload);
  const decision = readDecision(value.decision);
  if (upload === null || decision === undefined) return undefined;
  return Object.freeze({
    clientId,
    taskId,
    kind: kind as QueuedKind,
    status: status as QueueStatus,
    uncertain,
    verified: false,
    ...(upload === undefined ? {} : { upload }),
    ...(signaturePath === undefined ? {} : { signaturePath }),
    ...(message === undefined ? {} : { message }),
    ...(handledStatus === undefined ? {} : { handledStatus }),
    decision,
  });
}

/**
 * The queue on the device, bound to its user and sealed like the token. A stored queue that
 * cannot be read, is of another version or of another user is set aside, never sent.
 */
export class DecisionQueueStore<D> {
  /** Writes go one after another, so an older queue never lands over a newer one. */
  private writes: Promise<void> = Promise.resolve();

  constructor(
    private readonly box: SealedBox,
    private readonly readDecision: (json: unknown) => D | undefined,
  ) {}

  async load(userId: number): Promise<QueueLoad<D>> {
    await this.writes;
    const held = await this.box.read();
    if (held.kind === 'empty') return { entries: [] };
    const reason = held.kind === 'unreadable' ? 'unreadable' : this.check(held.text, userId);
    if (typeof reason === 'string') {
      await this.box.setAside();
      return { entries: [], setAside: reason };
    }
    return { entries: reason };
  }

  save(userId: number, entries: readonly QueueEntry<D>[]): Promise<void> {
    const write = async (): Promise<void> => {
      if (entries.length === 0) {
        await this.box.remove();
        return;
      }
      const stored = entries.map(({ verified: _verified, ...kept }) => kept);
      await this.box.write(
        JSON.stringify({ format: QUEUE_FORMAT, version: QUEUE_VERSION, userId, entries: stored }),
      );
    };
    const next = this.writes.then(write);
    // A failed write must not stop the ones after it; the caller hears of it.
    this.writes = next.catch(() => undefined);
    return next;
  }

  clear(): Promise<void> {
    const next = this.writes.then(() => this.box.remove());
    this.writes = next.catch(() => undefined);
    return next;
  }

  /** The entries, or why the text is not a queue of this user that this build reads. */
  private check(text: string, userId: number): readonly QueueEntry<D>[] | SetAsideReason {
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return 'corrupt';
    }
    if (!isObject(json) || json.format !== QUEUE_FORMAT || !Array.isArray(json.entries)) {
      return 'corrupt';
    }
    if (json.version !== QUEUE_VERSION) return 'version';
    if (json.userId !== userId) return 'user';
    const entries = json.entries.map((value) => readEntry(value, this.readDecision));
    if (entries.some((entry) => entry === undefined)) return 'corrupt';
    return entries as QueueEntry<D>[];
  }
}
