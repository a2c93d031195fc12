/*
 * Checks which form submissions a user may read, by comparing the answers of the select route with
 * the forms named in that user's own task and instance lists. The first test looks both ways:
 * nothing extra is answered and nothing listed is missing. The second takes forms from one user's
 * instances and asks for them as another user.
 */
import { logIn, post, startFresh, tasksOf, type Harness } from './helpers';

let h: Harness;
beforeAll(async () => {
  h = await startFresh();
});
afterAll(() => h.close());

type Refs = { fsub_id: number }[];
const ids = (value: unknown) => (value as Refs).map((r) => r.fsub_id);

/** Every form id that the caller's own task and submission lists name. */
async function listedForms(token: string): Promise<Set<number>> {
  const tasks = await tasksOf(h.url, token);
  const instances =
    (await post(h.url, '/workflow_instances/select', { create_by: [] }, token)).json.data ?? [];
  // A form can be named by a task and by its instance too; the set keeps it once.
  return new Set([
    ...tasks.flatMap((t) => [...ids(t.task_level_forms), ...ids(t.instance_level_forms)]),
    ...instances.flatMap((i) => [...ids(i.instance_level_forms), ...ids(i.task_level_forms)]),
  ]);
}

const select = async (token: string, fsubIds: number[]) =>
  (
    (await post(h.url, '/form_submissions/select', { fsub_id: fsubIds }, token)).json.data ?? []
  ).map((f) => f as { fsub_id: number; create_by: number });

describe('form submissions', () => {
  it.each([
    ['demo', 'demo1234', 17],
    ['manager', 'manager1234', 18],
    ['lina', 'lina1234', 19],
    ['zhaolei', 'zhaolei1234', 20],
  ])(
    'answer %s only the forms of their own lists or of their own making',
    async (name, password, userId) => {
      const token = await logIn(h.url, name, password);
      // Asks for ids 1 to 400 without knowing which exist. A listed form with an id above 400
      // would fail the last check, so the seed has to stay below that.
      const everyId = Array.from({ length: 400 }, (_, i) => i + 1);
      const answered = await select(token, everyId);
      const listed = await listedForms(token);
      expect(answered.length).toBeGreaterThan(0);
      for (const form of answered)
        expect(listed.has(form.fsub_id) || form.create_by === userId).toBe(true);
      // Filtering down to the missing ids makes a failure print them.
      expect([...listed].filter((id) => !answered.some((f) => f.fsub_id === id))).toEqual([]);
    },
  );

  it("give lina none of demo's own submission forms while she holds no task in them", async () => {
    const demo = await logIn(h.url, 'demo', 'demo1234');
    const lina = await logIn(h.url, 'lina', 'lina1234');
    const instances =
      (await post(h.url, '/workflow_instances/select', { create_by: [17] }, demo)).json.data ?? [];
    const linaListed = await listedForms(lina);
    const demoOnly = instances
      .flatMap((i) => ids(i.instance_level_forms))
      .filter((id) => !linaListed.has(id));
    // Without this, an empty list would let both checks below pass while proving nothing.
    expect(demoOnly.length).toBeGreaterThan(0);
    expect(await select(lina, demoOnly)).toEqual([]);
    // The default sort compares as text, so 10 comes before 9; that is harmless because both sides
    // are sorted alike.
    expect((await select(demo, demoOnly)).map((f) => f.fsub_id).sort()).toEqual(
      [...new Set(demoOnly)].sort(),
    );
  });
});
