/*
 * Pins down the rules that turn form submissions into the cards of the signature view: value and
 * title formatting, the order of forms and rows, signer labels, card contents and the spreading of
 * a signature. Schema 49 is the company payment form and 50 the group payment form; other schema
 * numbers stand for ordinary forms. Small builders make the inputs, and signatures are kept in a
 * map from submission key to a map from field name to value.
 */
import { misencode } from '../../../models/fixtures/workflow_fixture';
import { FormSchemaRuleField } from '../../../models/form_schema';
import { FormSubmission } from '../../../models/form_submission';
import { AppLocalizationsEn } from '../../../utilities/localization/app_localizations_en';
import { AppLocalizationsZh } from '../../../utilities/localization/app_localizations_zh';
import {
  type FormSignatureValueRow,
  _buildSubmissionCard,
  _displayFieldTitle,
  _fallbackPaymentFormTitle,
  _formatFormValue,
  _mapLabelsForSubmission,
  _orderFormSubmissions,
  _orderRowsForSubmission,
  signRow,
} from './form_signature_rules';

const en = new AppLocalizationsEn();
const zh = new AppLocalizationsZh();
/**
 * The title defaults to the field name; pass '' to test the fallback for a blank title.
 */
const field = (type: string, name: string, title = name) =>
  new FormSchemaRuleField({ type, field: name, title, options: [] });
/**
 * The form data is not empty by default. The key of a submission joins schema id, submission id
 * and family, so `sub(49, 1)` has the key '49:1:f'.
 */
const sub = (fs_id: number, fsub_id: number, form_data: Record<string, unknown> = { x: 1 }) =>
  FormSubmission.fromJson({ fs_id, fsub_id, form_family: 'f', form_data });
/**
 * Every row belongs to submission '49:1:f' whatever its field name, which matters in the `signRow`
 * tests, where the row's key tells which form was signed.
 */
const row = (fieldName: string): FormSignatureValueRow => ({
  schemaId: 49,
  title: fieldName,
  fieldName,
  value: null,
  submissionKey: '49:1:f',
  isSignature: true,
});

describe('_formatFormValue and titles', () => {
  // Blank text and null both become '-', but false is a real value and is kept. Lists are joined
  // with commas and each map in them is flattened to 'key: value' pairs, where a blank key or
  // value also turns into '-'.
  it.each([
    ['none', null, '-'],
    ['an empty text', '  ', '-'],
    ['a number', 12.5, '12.5'],
    ['false', false, 'false'],
    ['spaced text with a no-break space', ' a\u00a0 b \n c ', 'a b c'],
    ['doubly encoded text', misencode('付款'), '付款'],
    ['a list', ['a', 2, null], 'a, 2, -'],
    [
      'a list of maps',
      [{ unit_price: 3, Qty: 'two' }, { note: '' }, { ' ': 1 }],
      'unit_price: 3, Qty: two, note: -, -: 1',
    ],
  ])('formats %s', (_name, value, text) => {
    expect(_formatFormValue(value)).toBe(text);
  });

  // A title with text wins and only has its spaces collapsed. A blank one gives way to the field
  // name, lowercased and with its separators turned into spaces; if nothing readable is left, '-'
  // is shown.
  it.each([
    ['Amount  (USD)', 'amount', 'Amount (USD)'],
    ['', 'unit_price', 'unit price'],
    ['  ', '--Payee Name--', 'payee name'],
    ['', '%%', '-'],
  ])('title %j of field %j is %j', (title, key, shown) => {
    expect(_displayFieldTitle(title, key)).toBe(shown);
  });
});

describe('order and labels', () => {
  it('puts schema 49 first, then 50, then the rest in their own order', () => {
    // The two submissions of schema 50 have ids 2 and 5 and must keep that order, as must 1 and 3
    // among the rest, so the sort has to be stable.
    const ordered = _orderFormSubmissions([
      sub(60, 1),
      sub(50, 2),
      sub(61, 3),
      sub(49, 4),
      sub(50, 5),
    ]);
    expect(ordered.map((s) => s.fsub_id)).toEqual([4, 2, 5, 1, 3]);
  });

  it('orders company payment signatures as the form reads, unknown names last', () => {
    const rows = [row('ceo_sign'), row('other'), row('requested_by'), row('later')];
    expect(_orderRowsForSubmission(49, rows).map((r) => r.fieldName)).toEqual([
      'requested_by',
      'ceo_sign',
      'other',
      'later',
    ]);
    // The same rows under schema 50 come back unchanged: the fixed signer order applies to 49
    // alone.
    expect(_orderRowsForSubmission(50, rows)).toEqual(rows);
  });

  // The labels are expected in Chinese for the English localization too, so they do not depend on
  // the app's language.
  it.each([en, zh])('relabels the group payment signers the same way in %#', (l10n) => {
    const rows = [row('finance_sign'), row('ceo_sign'), row('other')];
    expect(_mapLabelsForSubmission(l10n, 50, rows).map((r) => r.title)).toEqual([
      '经办人/申请人',
      '新加坡公司负责人',
      'other',
    ]);
    // The same field names under schema 49 keep their own titles.
    expect(_mapLabelsForSubmission(l10n, 49, rows).map((r) => r.title)).toEqual([
      'finance_sign',
      'ceo_sign',
      'other',
    ]);
  });

  // A name that is given wins in either language. Without one, 49 and 50 get their fixed titles,
  // and another schema is numbered by its position, so position 3 gives 'Form 3'.
  it.each([
    [en, 49, undefined, 1, 'Company Payment Application'],
    [zh, 50, '', 2, '集团付款申请书'],
    [en, 49, '付款申请书', 1, '付款申请书'],
    [en, 61, undefined, 3, 'Form 3'],
    [zh, 61, undefined, 3, '表单 3'],
  ])('tab title %#', (l10n, schemaId, name, position, title) => {
    expect(_fallbackPaymentFormTitle(l10n, schemaId, name, position)).toBe(title);
  });
});

describe('_buildSubmissionCard', () => {
  // The fields are deliberately listed out of display order, so a card that merely copied the
  // schema's order would fail the tests below.
  const fields = new Map([
    [
      49,
      [
        field('signaturePad', 'ceo_sign'),
        field('input', 'amount'),
        field('signaturePad', 'requested_by'),
      ],
    ],
    [60, [field('datePicker', 'due'), field('input', 'amount', ''), field('signaturePad', 'sign')]],
  ]);

  it('shows only the signatures of a payment form, in the form order, with overrides', () => {
    const s = sub(49, 1, { amount: 5, ceo_sign: 'old' });
    const card = _buildSubmissionCard(
      en,
      s,
      fields,
      new Map([['49:1:f', new Map([['ceo_sign', 'new']])]]),
    );
    expect(card.kind).toBe('fields');
    // Narrows the union for the type checker; the expectation above has already failed for any
    // other kind.
    if (card.kind !== 'fields') return;
    // Null means that the card has no input panel at all, unlike the empty list expected further
    // down for an ordinary form.
    expect(card.inputRows).toBeNull();
    // 'new' from the signature map replaces the stored 'old', and a field without a stored value
    // or override still gets a row, with undefined as its value.
    expect(card.signatureRows.map((r) => [r.fieldName, r.value])).toEqual([
      ['requested_by', undefined],
      ['ceo_sign', 'new'],
    ]);
  });

  it('lists inputs before selects before dates for other schemas', () => {
    const card = _buildSubmissionCard(
      en,
      sub(60, 2, { amount: 3, due: '2026-01-01' }),
      fields,
      new Map(),
    );
    if (card.kind !== 'fields') throw new Error(card.kind);
    // The date comes first in the schema but last here, and the blank title of `amount` falls back
    // to its field name.
    expect(card.inputRows?.map((r) => [r.title, r.value])).toEqual([
      ['amount', 3],
      ['due', '2026-01-01'],
    ]);
  });

  it('keeps the input panel, empty, for another schema that has only signature fields', () => {
    const onlySignatures = new Map([[61, [field('signaturePad', 'sign')]]]);
    const card = _buildSubmissionCard(en, sub(61, 4, { sign: '' }), onlySignatures, new Map());
    if (card.kind !== 'fields') throw new Error(card.kind);
    expect(card.inputRows).toEqual([]);
    expect(card.signatureRows.map((r) => r.fieldName)).toEqual(['sign']);
  });

  it.each([
    ['without schema fields shows the form data', { note: 'n' }, 'fallback'],
    ['without fields and data has no data', {}, 'noData'],
  ])('a submission %s', (_name, data, kind) => {
    // Schema 70 has no entry in `fields`, so the form data alone decides between the two kinds.
    expect(_buildSubmissionCard(en, sub(70, 3, data), fields, new Map()).kind).toBe(kind);
  });
});

describe('signRow', () => {
  const fields = new Map([
    [49, [field('signaturePad', 'requested_by'), field('signaturePad', 'ceo_sign')]],
    [50, [field('signaturePad', 'requested_by')]],
  ]);
  const submissions = [sub(49, 1), sub(50, 2), sub(50, 3)];

  it('copies a company signature into every group payment form that has the field', () => {
    const next = signRow(new Map(), row('requested_by'), 'data:x', submissions, fields);
    // Both submissions of schema 50 receive the signature, not just the first one.
    expect([...next.keys()]).toEqual(['49:1:f', '50:2:f', '50:3:f']);
    expect(next.get('50:3:f')?.get('requested_by')).toBe('data:x');
  });

  it('keeps a signature the group form lacks to the company form', () => {
    const before = new Map([['49:1:f', new Map([['requested_by', 'data:a']])]]);
    // Schema 50 has no `ceo_sign` field here, so no entry is made for its submissions. The earlier
    // `requested_by` signature must survive beside the new one.
    const next = signRow(before, row('ceo_sign'), 'data:y', submissions, fields);
    expect([...next.keys()]).toEqual(['49:1:f']);
    expect(Object.fromEntries(next.get('49:1:f')!)).toEqual({
      requested_by: 'data:a',
      ceo_sign: 'data:y',
    });
    // The inner map passed in still has its single entry, which shows that `signRow` copies it
    // instead of changing it in place.
    expect(before.get('49:1:f')!.size).toBe(1);
  });
});
