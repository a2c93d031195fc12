/*
 * Turns submissions and their schema fields into the rows a signature card displays, and works out
 * the new override map after a row is signed. A submission's values are copied, its overrides are
 * laid over the copy, and the schema's fields then pick out and title the rows. What signRow
 * returns is meant to come back as the overrides argument of the next card build, which is how a
 * fresh signature becomes visible. The functions keep no state of their own and return new arrays
 * and maps, leaving the submissions, rows and overrides they are given unchanged.
 */
import { FormSchemaIds } from '../../../models/form_schema_ids';
import type { FormSchemaRuleField } from '../../../models/form_schema';
import type { FormSubmission } from '../../../models/form_submission';
import { isJsonObject, textOf, toStringKeyedMap } from '../../../models/readers/json_readers';
import { CommonUtils } from '../../../utilities/common_utils';
import type { AppLocalizations } from '../../../utilities/localization/app_localizations';
import { _submissionKey, type SignatureOverrides } from '../../bloc/approval_task_rules';

/** One displayed field of a submission card; never sent. */
export interface FormSignatureValueRow {
  readonly schemaId: number;
  readonly title: string;
  /**
   * The raw key into the form data, never normalized, because signRow writes the override under
   * exactly this name.
   */
  readonly fieldName: string;
  /**
   * The stored value, or the override that replaced it; formatting or decoding is left to whoever
   * draws the row.
   */
  readonly value: unknown;
  /**
   * Selects the inner override map that a signature on this row is written to.
   */
  readonly submissionKey: string;
  readonly isSignature: boolean;
}

export const companyPaymentSchemaId = FormSchemaIds.companyPayment;
export const groupPaymentSchemaId = FormSchemaIds.groupPayment;

/**
 * Decoding runs first so that whitespace it produces is collapsed as well. Line breaks and runs of
 * spaces become one space, and text with nothing else in it comes back empty, which callers must
 * handle.
 */
export function _normalizeDisplayText(text: string): string {
  return CommonUtils.decodeChineseWorld(text)
    .replace(/\u00a0/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();
}

/**
 * Reduces a key to lower-case ASCII words joined by single underscores: " Requested By# " becomes
 * "requested by#", then "requested_by_", then "requested_by". A key without ASCII letters or
 * digits ends up empty.
 */
export function _normalizeFieldKey(key: string): string {
  return key
    .trim()
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/_+/g, '_')
    .replace(/^_|_$/g, '');
}

/**
 * Falls back from the title to the key and then to a dash, so the result is never empty. With a
 * title that normalizes to nothing, the key "requested_by" gives "requested by" and the key "--"
 * gives "-".
 */
export function _displayFieldTitle(title: string, key: string): string {
  const normalizedTitle = _normalizeDisplayText(title);
  if (normalizedTitle.length > 0) return normalizedTitle;
  const fromKey = _normalizeFieldKey(key).replace(/_/g, ' ').trim();
  return fromKey.length > 0 ? fromKey : '-';
}

/**
 * Calls itself for array items and object values, so nested data flattens into one line: { amount:
 * [null, null] } gives "amount: -, -". The dash marks a missing or blank value, and the view
 * compares against it to grey the text.
 */
export function _formatFormValue(value: unknown): string {
  if (value === null || value === undefined) return '-';
  if (Array.isArray(value)) return value.map(_formatFormValue).join(', ');
  if (isJsonObject(value)) {
    const map = toStringKeyedMap(value);
    return Object.keys(map)
      .map((key) => `${_displayFieldTitle(key, key)}: ${_formatFormValue(map[key])}`)
      .join(', ');
  }
  const text = _normalizeDisplayText(textOf(value));
  return text.length > 0 ? text : '-';
}

/** Schema 49 first, then 50, then the rest, keeping the given order within each group. */
export function _orderFormSubmissions(submissions: readonly FormSubmission[]): FormSubmission[] {
  // Schema ids 61, 50, 49 rank 2, 1, 0 and therefore come out as 49, 50, 61.
  const rank = (s: FormSubmission) =>
    s.fs_id === companyPaymentSchemaId ? 0 : s.fs_id === groupPaymentSchemaId ? 1 : 2;
  // The map step builds a new array, so the in-place sort never touches the caller's list.
  // Comparing the original index settles equal ranks.
  return submissions
    .map((submission, index) => ({ submission, index }))
    .sort((a, b) => rank(a.submission) - rank(b.submission) || a.index - b.index)
    .map((entry) => entry.submission);
}

/**
 * Display order of the company payment signatures. Names are compared exactly, including case, so
 * an entry has to match the schema's field name as written.
 */
const companySignatureOrder = [
  'requested_by',
  'F8vnmiwrdce4d8c',
  'finance_sign',
  'Fh0smiwrdmtpdfc',
  'ceo_sign',
];

/**
 * Reorders company payment rows only; other schemas get a copy in the order given.
 */
export function _orderRowsForSubmission(
  schemaId: number,
  rows: readonly FormSignatureValueRow[],
): FormSignatureValueRow[] {
  if (schemaId !== companyPaymentSchemaId || rows.length < 2) return [...rows];
  // Names outside the list share position 5, one past the last entry, so they follow the listed
  // ones in their own order. Rows ceo_sign, other, requested_by get 4, 5, 0 and come out as
  // requested_by, ceo_sign, other.
  const position = (row: FormSignatureValueRow) => {
    const at = companySignatureOrder.indexOf(row.fieldName);
    return at < 0 ? companySignatureOrder.length : at;
  };
  return rows
    .map((row, index) => ({ row, index }))
    .sort((a, b) => position(a.row) - position(b.row) || a.index - b.index)
    .map((entry) => entry.row);
}

/**
 * Replaces the titles of two group payment signatures with localized labels. Only the title
 * changes, so signing the relabelled row still writes to the same field.
 */
export function _mapLabelsForSubmission(
  l10n: AppLocalizations,
  schemaId: number,
  rows: readonly FormSignatureValueRow[],
): FormSignatureValueRow[] {
  if (schemaId !== groupPaymentSchemaId) return [...rows];
  return rows.map((row) => {
    if (row.fieldName === 'finance_sign')
      return { ...row, title: l10n.formSignature.financeSignLabel };
    if (row.fieldName === 'ceo_sign') return { ...row, title: l10n.formSignature.ceoSignLabel };
    return row;
  });
}

/** The tab title of a submission: its schema's name, a payment form's fallback, or its position. */
export function _fallbackPaymentFormTitle(
  l10n: AppLocalizations,
  schemaId: number,
  schemaName: string | undefined,
  position: number,
): string {
  // An empty name counts as missing, so a schema loaded without a name still gets a readable tab
  // title.
  if (schemaName !== undefined && schemaName.length > 0) return schemaName;
  if (schemaId === companyPaymentSchemaId) return l10n.formSignature.companyPaymentApplication;
  if (schemaId === groupPaymentSchemaId) return l10n.formSignature.groupPaymentApplication;
  return l10n.formSignature.formTab(position);
}

/** The submission's display copy with its overrides written over it. */
export function _formDataForSubmission(
  submission: FormSubmission,
  overrides: SignatureOverrides,
): Record<string, unknown> {
  // The spread copy keeps overrides out of the submission itself, which stays as it was loaded.
  const data: Record<string, unknown> = { ...submission.form_data.values };
  const own = overrides.get(_submissionKey(submission));
  // A name absent from the form data is added, so a signature also shows for a field that had no
  // stored value.
  if (own) for (const [name, value] of own) data[name] = value;
  return data;
}

/** What a submission card shows: which panels and which rows. */
export type SubmissionCardContent =
  | { readonly kind: 'noData' }
  | {
      readonly kind: 'fields';
      /**
       * The input panel's rows, shown (with "No Data" when empty) ahead of the signature panel;
       * null for schemas 49 and 50, whose card shows only the signatures.
       */
      readonly inputRows: readonly FormSignatureValueRow[] | null;
      readonly signatureRows: readonly FormSignatureValueRow[];
    }
  | { readonly kind: 'fallback'; readonly rows: readonly FormSignatureValueRow[] };

const inputRowTypes = ['input', 'select', 'datePicker'];

/**
 * Builds rows from the schema's fields where it can, and from the bare data keys otherwise. A
 * schema missing from the map is treated as having no fields and so takes the second way; with no
 * data either, the result is noData.
 */
export function _buildSubmissionCard(
  l10n: AppLocalizations,
  submission: FormSubmission,
  fieldsBySchema: ReadonlyMap<number, readonly FormSchemaRuleField[]>,
  overrides: SignatureOverrides,
): SubmissionCardContent {
  const fields = fieldsBySchema.get(submission.fs_id) ?? [];
  const data = _formDataForSubmission(submission, overrides);
  const key = _submissionKey(submission);
  // A field gets a row even when the data has no value for it; the row's value is then undefined
  // and displays as a dash. Field types that are never asked for here produce no row.
  const rowsForType = (type: string): FormSignatureValueRow[] =>
    fields
      .filter((field) => field.type === type)
      .map((field) => ({
        schemaId: submission.fs_id,
        title: _displayFieldTitle(field.title, field.field),
        fieldName: field.field,
        value: data[field.field],
        submissionKey: key,
        isSignature: type === 'signaturePad',
      }));
  // Rows are grouped by type in the order of inputRowTypes, not in schema order: a select A
  // followed by an input B comes out as B, A.
  const inputRows = inputRowTypes.flatMap(rowsForType);
  const signatureRows = _orderRowsForSubmission(
    submission.fs_id,
    _mapLabelsForSubmission(l10n, submission.fs_id, rowsForType('signaturePad')),
  );
  // Input rows count here even for payment forms, which then drop them. Such a form with inputs
  // but no signature field is still "fields", with null inputRows and no signature rows, and does
  // not fall through to raw data.
  if (inputRows.length > 0 || signatureRows.length > 0) {
    const paymentForm =
      submission.fs_id === companyPaymentSchemaId || submission.fs_id === groupPaymentSchemaId;
    return { kind: 'fields', inputRows: paymentForm ? null : inputRows, signatureRows };
  }
  const fallback = Object.keys(data).map((name) => ({
    schemaId: submission.fs_id,
    title: _displayFieldTitle(name, name),
    fieldName: name,
    value: data[name],
    submissionKey: key,
    isSignature: false,
  }));
  return fallback.length === 0 ? { kind: 'noData' } : { kind: 'fallback', rows: fallback };
}

/** Whether the schema has a "signaturePad" field of that name. */
export function _hasSignatureField(
  fieldsBySchema: ReadonlyMap<number, readonly FormSchemaRuleField[]>,
  schemaId: number,
  fieldName: string,
): boolean {
  return (fieldsBySchema.get(schemaId) ?? []).some(
    (field) => field.type === 'signaturePad' && field.field === fieldName,
  );
}

/**
 * The overrides after signing `row` with `dataUrl`: the row's own field, and for a company payment
 * signature that the group payment form shares, that field of every group payment submission.
 */
export function signRow(
  overrides: SignatureOverrides,
  row: Pick<FormSignatureValueRow, 'schemaId' | 'fieldName' | 'submissionKey'>,
  dataUrl: string,
  submissions: readonly FormSubmission[],
  fieldsBySchema: ReadonlyMap<number, readonly FormSchemaRuleField[]>,
): SignatureOverrides {
  // Copies the outer map, and set replaces inner maps instead of editing them, so the previous
  // overrides stay intact for a caller that holds them as state.
  const next = new Map(overrides);
  const set = (submissionKey: string) => {
    // Reads from next so that signatures already made on other fields of the same submission are
    // kept.
    next.set(submissionKey, new Map(next.get(submissionKey) ?? []).set(row.fieldName, dataUrl));
  };
  set(row.submissionKey);
  // Sharing runs one way, from company to group. Signing requested_by on a company form beside two
  // group submissions writes three entries if the group schema has that signature field; signing a
  // group row writes one.
  if (
    row.schemaId === companyPaymentSchemaId &&
    row.fieldName.length > 0 &&
    _hasSignatureField(fieldsBySchema, groupPaymentSchemaId, row.fieldName)
  ) {
    for (const submission of submissions) {
      if (submission.fs_id === groupPaymentSchemaId) set(_submissionKey(submission));
    }
  }
  return next;
}
