import type { Db } from './database';
import { LINA, MANAGER, ZHAO, sampleFormData } from './reference_data';
import { TASK_SIGNATURES } from './storage_access';
import type { WorkflowEngine } from './workflow_engine';

const DAY = 24 * 3600 * 1000;
/** The seeded instance whose steps hold a delegation, a signature and a rejection. */
export const SEEDED_HISTORY_WFT = 12;

/**
 * Zhao's seal request: the manager delegates the first approval to Lina, who approves it, then
 * signs the seal step; the manager rejects the last step. The signature file itself is stored
 * after the seed's transaction (see `seededSignatureKeys`).
 */
export function seedSignedHistory(db: Db, engine: WorkflowEngine, now: Date): void {
  let clock = now.getTime() - 70 * DAY;
  const realNow = engine.now;
  engine.now = () => new Date(clock);
  try {
    const { taskId, wfiId } = engine.startInstance({
      wftId: SEEDED_HISTORY_WFT,
      initiator: ZHAO,
      formData: { 49: sampleFormData(49, 12) },
    });
    clock += DAY / 4;
    const delegated = engine.delegate(MANAGER, taskId, LINA, '请李娜代为审批');
    clock += DAY / 4;
    engine.approve(LINA, delegated, '同意用印');
    const pending = () =>
      (
        db
          .prepare("SELECT wftask_id FROM tasks WHERE wfi_id = ? AND status = 'pending'")
          .get(wfiId) as { wftask_id: number }
      ).wftask_id;
    const signing = pending();
    const { target_id: targetId } = db
      .prepare('SELECT target_id FROM instances WHERE wfi_id = ?')
      .get(wfiId) as { target_id: number };
    const { tenant_prefix: prefix } = db
      .prepare('SELECT tenant_prefix FROM users WHERE user_id = ?')
      .get(LINA) as { tenant_prefix: string };
    const key = `${prefix.replace(/\/+$/, '')}/${TASK_SIGNATURES}/${targetId}/signature_${signing}.png`;
    db.prepare(
      'INSERT INTO uploads (storage_key, user_id, target_type, target_id, uploaded_at) VALUES (?, ?, ?, ?, ?)',
    ).run(key, LINA, TASK_SIGNATURES, String(targetId), new Date(clock).toISOString());
    clock += DAY / 4;
    engine.signatureTaskToApprove(LINA, signing, key, '已签字');
    clock += DAY;
    engine.reject(MANAGER, pending(), '用印范围超出授权，拒绝');
  } finally {
    engine.now = realNow;
  }
}

/** Signature files the seed's tasks point at in the instances' signature folders. */
export function seededSignatureKeys(db: Db): string[] {
  return (
    db
      .prepare(
        `SELECT DISTINCT signature_url FROM tasks WHERE signature_url LIKE '%/${TASK_SIGNATURES}/%'`,
      )
      .all() as { signature_url: string }[]
  ).map((r) => r.signature_url);
}
