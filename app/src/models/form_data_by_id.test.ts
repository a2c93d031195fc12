/*
 * Checks the lookup of form data by submission id from both entry points. A raw reply has its
 * elements filtered by id and read lazily, while submissions read already are only indexed.
 * Laziness is observed through a spy that counts calls to FormData.fromJson.
 */
import { FormData, FormSubmission } from './form_submission';
import { FormDataById } from './form_data_by_id';

const element = (fsubId: unknown, name = 'n') => ({ fsub_id: fsubId, form_data: { name } });

describe('FormDataById', () => {
  it.each<[string, unknown, Record<number, string | undefined>]>([
    [
      'keeps objects with a positive id',
      { data: [element(3), element('4', 'text id')] },
      { 3: 'n', 4: 'text id' },
    ],
    [
      'leaves out non-objects and ids that are not positive',
      { data: [7, null, 'x', element(0), element(-2), element(null)] },
      { 0: undefined, [-2]: undefined },
    ],
    [
      'takes the later of two with one id',
      { data: [element(5, 'first'), element(5, 'second')] },
      { 5: 'second' },
    ],
    ['reads a reply without a list as empty', { data: { fsub_id: 1 } }, { 1: undefined }],
    ['reads a reply that is not an object as empty', 'nothing', { 1: undefined }],
  ])('%s', (_, reply, expected) => {
    const byId = FormDataById.fromReply(reply);
    // Object.entries turns the numeric keys into texts, so "-2" goes back through Number before
    // the lookup.
    for (const [id, name] of Object.entries(expected)) {
      expect(byId.get(Number(id))?.get('name')).toBe(name);
    }
  });

  it('reads each form once, when first asked for', () => {
    const json = element(9);
    const read = jest.spyOn(FormData, 'fromJson');
    const byId = FormDataById.fromReply({ data: [json, element(10)] });
    expect(read).not.toHaveBeenCalled();
    const first = byId.get(9);
    expect(byId.get(9)).toBe(first);
    // Counted before the next check, because FormSubmission.fromJson itself calls
    // FormData.fromJson twice.
    expect(read).toHaveBeenCalledTimes(1);
    expect(first).toEqual(FormSubmission.fromJson(json).form_data);
    read.mockRestore();
  });

  it('indexes submissions read already', () => {
    const [a, b, c] = [element(1, 'a'), element(1, 'b'), element(0, 'c')].map((json) =>
      FormSubmission.fromJson(json),
    );
    const byId = FormDataById.of([a!, b!, c!]);
    // Of a and b, which share id 1, b comes later and wins; its own object is handed out, not a
    // copy.
    expect(byId.get(1)).toBe(b?.form_data);
    expect(byId.get(0)).toBeUndefined();
  });
});
