/*
 * Renders the sheet and checks it through the roles, labels and texts a user would meet. The first
 * group varies the stored value of a single signature field, the second passes three submissions
 * to check tab order and switching, and the last holds back the saved signature to control what
 * happens while it loads. Sheets with a signature field go through openSheet, which ties the
 * submission to its schema field.
 */
import '../../../platform/latin1_text_decoder';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { deferred } from '../../../bloc/testing/async';
import { encode as encodePng } from 'fast-png';
import { FormSchemaRuleField } from '../../../models/form_schema';
import { FormSubmission } from '../../../models/form_submission';
import { bytesToBase64 } from '../../../utilities/signature_image_utils';
import { renderScreen } from '../../../widgets/test_support/render_screen';
import { FormSignatureTaskSheet } from './form_signature_task_dialog';

// The factory names the .tsx file in full, so that implementation runs instead of whatever the
// path without an extension would resolve to.
jest.mock('../../../platform/signature_pad', () =>
  jest.requireActual('../../../platform/signature_pad.tsx'),
);

/**
 * A genuine one-pixel greyscale PNG, so the signed cases hold bytes that really are an image.
 */
const png = encodePng({ width: 1, height: 1, data: new Uint8Array([0]), channels: 1, depth: 8 });

/** A company payment form with one signature field, Payee, holding `value`. */
function openSheet(
  value: unknown,
  {
    language = 'en',
    loadSavedSignature = async () => undefined,
    isShowing,
  }: {
    language?: 'en' | 'zh';
    loadSavedSignature?: () => Promise<Uint8Array | undefined>;
    /**
     * Left undefined by default, in which case the sheet counts as showing for as long as it is
     * mounted.
     */
    isShowing?: () => boolean;
  } = {},
) {
  // The amount has no schema field below, so it gets no row; requested_by carries the value under
  // test.
  const submission = FormSubmission.fromJson({
    fs_id: 49,
    fsub_id: 7,
    form_family: 'f',
    form_data: { amount: 5, requested_by: value },
  });
  // The map key has to equal the submission's fs_id. Otherwise the card would fall back to plain
  // rows and offer no button to sign.
  const fields = new Map([
    [
      49,
      [
        new FormSchemaRuleField({
          type: 'signaturePad',
          field: 'requested_by',
          title: 'Payee',
          options: [],
        }),
      ],
    ],
  ]);
  renderScreen(
    <FormSignatureTaskSheet
      accentColor={0xff039be5}
      taskName="付款审批"
      submissions={[submission]}
      fieldsBySchema={fields}
      schemaNames={new Map()}
      loadSavedSignature={loadSavedSignature}
      loadError={undefined}
      close={jest.fn()}
      isShowing={isShowing}
    />,
    { language },
  );
}

describe('FormSignatureTaskSheet signature rows', () => {
  // The broken cases show that a non-empty value is not enough to count as signed. "QUJDR" has
  // five characters, and base64 cannot end with a single character left over after a group of
  // four.
  it.each([
    { name: 'a data URL', value: `data:image/png;base64,${bytesToBase64(png)}`, signed: true },
    { name: 'raw base64 without the data prefix', value: bytesToBase64(png), signed: true },
    { name: 'text that is not base64', value: 'data:image/png;base64,@@no@@', signed: false },
    { name: 'base64 with a broken length', value: 'QUJDR', signed: false },
    { name: 'an empty value', value: '', signed: false },
  ])('shows $name as signed: $signed', ({ value, signed }) => {
    openSheet(value);
    expect(
      screen.getByRole('button', {
        name: signed ? 'Payee: Current signature' : 'Payee: Sign signature',
      }),
    ).toBeTruthy();
  });

  // Only the wording after the colon is translated, since "Payee" is the schema's own title.
  it('names the unsigned field in Chinese', () => {
    openSheet('not base64!', { language: 'zh' });
    expect(screen.getByRole('button', { name: 'Payee: 签署签名' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '保存为草稿' })).toBeTruthy();
  });
});

describe('FormSignatureTaskSheet tabs', () => {
  // The note repeats fsub_id, so the visible text tells which submission's card is on screen.
  const submission = (fs_id: number, fsub_id: number) =>
    FormSubmission.fromJson({
      fs_id,
      fsub_id,
      form_family: 'f',
      form_data: { note: `n${fsub_id}` },
    });

  it.each([
    ['en', ['Company Payment Application', 'Group Payment Application', 'Form 3']],
    ['zh', ['公司付款申请书', '集团付款申请书', '表单 3']],
  ] as const)(
    'orders company, group, then other forms with their %s titles',
    (language, titles) => {
      // Submissions go in as 61, 50, 49, the reverse of the expected tabs. The empty name for
      // schema 50 must give way to the localized title, and 61 becomes "Form 3" from its place
      // after sorting.
      renderScreen(
        <FormSignatureTaskSheet
          accentColor={0xff039be5}
          taskName="付款审批"
          submissions={[submission(61, 1), submission(50, 2), submission(49, 3)]}
          fieldsBySchema={new Map()}
          schemaNames={new Map([[50, '']])}
          loadSavedSignature={async () => undefined}
          loadError={undefined}
          close={jest.fn()}
        />,
        { language },
      );
      const tabs = screen.getAllByRole('tab');
      expect(tabs.map((tab) => tab.props.accessibilityLabel)).toEqual(titles);
      // With no schema fields the cards list their raw data. The first tab is schema 49 with
      // fsub_id 3, hence n3; the third is schema 61 with fsub_id 1, hence n1.
      expect(screen.getByText('n3')).toBeTruthy();
      fireEvent.press(tabs[2]!);
      expect(screen.getByText('n1')).toBeTruthy();
      expect(screen.queryByText('n3')).toBeNull();
    },
  );
});

describe('FormSignatureTaskSheet while it closes', () => {
  it.each([
    ['still showing', true],
    ['closing', false],
  ])(
    'opens the pad dialog after the saved signature arrives only when %s',
    async (_name, stays) => {
      // The pending promise leaves a gap between the press and the loaded signature in which the
      // test can change showing.
      const saved = deferred<Uint8Array | undefined>();
      let showing = true;
      // isShowing reads the variable at each call, so the sheet sees a change made after it was
      // rendered.
      openSheet('', { loadSavedSignature: () => saved.promise, isShowing: () => showing });
      fireEvent.press(screen.getByRole('button', { name: 'Payee: Sign signature' }));
      showing = stays;
      await act(async () => saved.resolve(undefined));
      // Gives a dialog time to appear, without which its absence in the closing case would prove
      // little.
      await act(() => new Promise((resolve) => setTimeout(resolve, 50)));
      expect(screen.queryByRole('button', { name: 'Save signature' }) !== null).toBe(stays);
    },
  );
});
