/*
 * Checks that reading a form submission copies its nested data, so later changes to the reply
 * object do not reach what is held. It also pins field lookup to own keys and fixes the key order
 * of the written JSON. The last case sends a submission through toJson and fromJson and expects an
 * equal one back.
 */
import { misencode } from './fixtures/workflow_fixture';
import { FormData, FormSubmission } from './form_submission';

describe('FormSubmission.fromJson', () => {
  it('holds two independent copies of the form data', () => {
    const json = { fsub_id: '7', form_data: { items: [{ qty: 1 }], name: 'A' } };
    const submission = FormSubmission.fromJson(json);
    expect(submission.form_data.values).toEqual(json.form_data);
    expect(submission.submit_form_data.values).toEqual(json.form_data);
    // The equality checks would pass for one shared object too; comparing the nested lists by
    // identity shows that the copies are separate below the top level.
    expect(submission.form_data.values['items']).not.toBe(
      submission.submit_form_data.values['items'],
    );
    json.form_data.items[0]!.qty = 99;
    expect(submission.form_data.get('items')).toEqual([{ qty: 1 }]);
  });

  it.each([
    ['an array', [1, 2], {}],
    ['a text', 'x', {}],
    ['numeric keys', { 1: 'one' }, { '1': 'one' }],
  ])('reads form_data given as %s', (_name, value, expected) => {
    expect(FormSubmission.fromJson({ form_data: value }).form_data.values).toEqual(expected);
  });

  it('keeps a "__proto__" key as an ordinary entry of every deep copy', () => {
    const submission = FormSubmission.fromJson(
      JSON.parse('{"form_data": {"__proto__": {"x": 1}, "a": 2}, "latest_diff": {"__proto__": 3}}'),
    );
    // Object.keys lists "__proto__" only if it is an own property; plain assignment to an ordinary
    // object would leave just "a".
    expect(Object.keys(submission.form_data.values)).toEqual(['__proto__', 'a']);
    expect(submission.form_data.get('__proto__')).toEqual({ x: 1 });
    expect(submission.form_data.get('x')).toBeUndefined();
    expect(JSON.stringify(submission.toJson()['form_data'])).toBe('{"__proto__":{"x":1},"a":2}');
    expect(JSON.stringify(submission.latest_diff)).toBe('{"__proto__":3}');
  });

  it('indexes own keys only', () => {
    // An ordinary object inherits constructor and toString, so a bare index would return functions
    // for them. The stored 0 shows that a falsy value does not count as absent.
    const data = FormData.fromJson({ a: 0 });
    expect([data.get('a'), data.get('constructor'), data.get('toString')]).toEqual([
      0,
      undefined,
      undefined,
    ]);
  });

  it('writes the 19 keys in order with a fresh copy of the display data', () => {
    const submission = FormSubmission.fromJson({
      creator: misencode('刘洋'),
      form_data: { a: { b: 1 } },
      latest_diff: { x: [1] },
      total_diff: 'none',
    });
    const json = submission.toJson();
    expect(Object.keys(json)).toEqual([
      'create_by',
      'create_at',
      'update_by',
      'update_at',
      'creator',
      'updator',
      'form_data',
      'status',
      'fsub_id',
      'tenant_id',
      'submitted_at',
      'fs_id',
      'target_id',
      'target_type',
      'form_family',
      'latest_version_status',
      'latest_diff',
      'total_diff',
      'latest_comment',
    ]);
    expect(json['creator']).toBe('刘洋');
    expect(json['form_data']).toEqual({ a: { b: 1 } });
    expect(json['form_data']).not.toBe(submission.form_data.values);
    expect([json['latest_diff'], json['total_diff']]).toEqual([{ x: [1] }, {}]);
    // The written JSON has no submit_form_data, yet the result is equal because fromJson builds
    // both copies from form_data.
    expect(FormSubmission.fromJson(json)).toEqual(submission);
  });
});
