/*
 * Checks the bulk seeding for the `load` user over two server starts on one data folder, the
 * second asking for more tasks than the first.
 */
import fs from 'node:fs';
import { startDevServer } from '../src/testing';
import { doublyEncoded } from '../src/reference_data';
import { logIn, post, startFresh, tasksOf } from './helpers';

describe('load user', () => {
  it('gets the asked number of realistic tasks, topped up on a later start', async () => {
    const h = await startFresh({ seedTasks: 3000 });
    try {
      const token = await logIn(h.url, 'load', 'load1234');
      const tasks = await tasksOf(h.url, token);
      expect(tasks).toHaveLength(3000);
      expect(tasks.every((t) => (t.instance_level_forms as unknown[]).length > 0)).toBe(true);
      expect(tasks.some((t) => t.status === 'pending')).toBe(true);
      // Instructions must occur in both forms, doubly encoded and plain, so each prefix is looked
      // for on its own.
      expect(tasks.some((t) => String(t.task_instruction).startsWith(doublyEncoded('请')))).toBe(
        true,
      );
      expect(tasks.some((t) => String(t.task_instruction).startsWith('请'))).toBe(true);
      const first = tasks[0]!;
      const ids = (first.instance_level_forms as { fsub_id: number }[]).map((f) => f.fsub_id);
      const forms = (await post(h.url, '/form_submissions/select', { fsub_id: ids }, token)).json
        .data!;
      expect(Object.keys(forms[0]!.form_data as object).length).toBeGreaterThan(0);
    } finally {
      // Closes only the server, not the harness, because `h.close()` would delete the folder that
      // the second start needs.
      await h.server.close();
    }
    // The option is a total: 3000 tasks are already stored, so 3500 adds 500.
    const again = await startDevServer({
      port: 0,
      dataDir: h.dataDir,
      heartbeatMs: 0,
      seedTasks: 3500,
    });
    try {
      expect(await tasksOf(again.url, await logIn(again.url, 'load', 'load1234'))).toHaveLength(
        3500,
      );
    } finally {
      await again.close();
      fs.rmSync(h.dataDir, { recursive: true, force: true });
    }
  });
});
