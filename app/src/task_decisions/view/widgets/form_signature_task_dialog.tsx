/*
 * Shows linked forms as cards, lets the user sign their signature fields, and hands back a comment
 * and the signatures as a draft or a final submission. The overrides state holds what was signed
 * here: the pad dialog returns a data URL, signRow merges it into the overrides, and the cards are
 * rebuilt from the submissions plus those overrides. Signing and submitting wait on loads, dialogs
 * and sending, during which the sheet may close, so they check isShown again before going on.
 */
import { MaterialIcons } from '../../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, IconButton } from 'react-native-paper';
import { AppColors } from '../../../constants/app_colors';
import type { FormSchemaRuleField } from '../../../models/form_schema';
import type { FormSubmission } from '../../../models/form_submission';
import { AppBorderRadius } from '../../../theme/app_border_radius';
import { argbToCss } from '../../../theme/colors';
import { SignatureImageUtils } from '../../../utilities/signature_image_utils';
import { snackBarUtils } from '../../../utilities/snackbar/snackbar_utils';
import { useL10n } from '../../../utilities/localization/use_l10n';
import { AppDialogActions, useAppDialog } from '../../../widgets/app_dialog';
import { CommentField, InfoBox, SectionHeading, confirmDecision } from './approval_dialog_parts';
import {
  _hasInitialFormData,
  _submissionKey,
  type SignatureOverrides,
} from '../../bloc/approval_task_rules';
import {
  type FormSignatureValueRow,
  _buildSubmissionCard,
  _fallbackPaymentFormTitle,
  _formatFormValue,
  _orderFormSubmissions,
  signRow,
} from './form_signature_rules';
import {
  SignatureDrawing,
  SignatureImage,
  SignaturePreview,
  useSignaturePadExport,
} from './signature_pad_frame';

type IconName = keyof typeof MaterialIcons.glyphMap;

/** What the sheet hands back to the popup. */
export interface FormSignatureTaskResult {
  /**
   * Trimmed at both ends; an empty string when nothing was typed.
   */
  readonly comment: string;
  /**
   * Signatures made in this sheet, by submission key and then field name. Submissions that were
   * not signed have no entry.
   */
  readonly overrides: SignatureOverrides;
  /**
   * False for a draft, true once the user has confirmed the final submit.
   */
  readonly finalSubmit: boolean;
}

export interface FormSignatureTaskSheetProps {
  readonly accentColor: number;
  readonly taskName: string;
  /**
   * May come in any order; the sheet sorts them for display.
   */
  readonly submissions: readonly FormSubmission[];
  readonly fieldsBySchema: ReadonlyMap<number, readonly FormSchemaRuleField[]>;
  /**
   * Names may be missing or empty, in which case the tab takes a localized fallback title.
   */
  readonly schemaNames: ReadonlyMap<number, string>;
  readonly loadSavedSignature: () => Promise<Uint8Array | undefined>;
  /**
   * When defined, it takes the place of the forms and disables the comment and both submit
   * buttons.
   */
  readonly loadError: string | undefined;
  /**
   * Called without a result when the user cancels or presses the close icon.
   */
  readonly close: (result?: FormSignatureTaskResult) => void;
  /**
   * Sends the result; the sheet stays open, with its signatures and values, unless it resolves
   * true. Without it the sheet closes with the result.
   */
  readonly submit?: (result: FormSignatureTaskResult) => Promise<boolean>;
  /** False from the moment the sheet starts to close. */
  readonly isShowing?: () => boolean;
}

/**
 * Marks signature panels and the pad whatever accent colour the sheet is given.
 */
const signatureColor = 0xff10b981;

/** `_FormSignatureTaskDialog`: the linked forms, their signature fields, a comment, draft or submit. */
export function FormSignatureTaskSheet({
  accentColor,
  taskName,
  submissions,
  fieldsBySchema,
  schemaNames,
  loadSavedSignature,
  loadError,
  close,
  submit,
  isShowing,
}: FormSignatureTaskSheetProps) {
  const l10n = useL10n();
  const dialogs = useAppDialog();
  const mounted = useRef(true);
  // An async handler keeps the props of the render it started in. Refreshing this ref on each
  // render lets the handler call the newest isShowing after an await.
  const latestIsShowing = useRef(isShowing);
  latestIsShowing.current = isShowing;
  // Both conditions matter: the sheet can still be mounted while it is already closing. Without an
  // isShowing callback, being mounted is enough.
  const isShown = () => mounted.current && (latestIsShowing.current?.() ?? true);
  const [comment, setComment] = useState('');
  // Starts empty and records changes only; stored signatures stay in the submissions and are
  // combined with these when a card is built.
  const [overrides, setOverrides] = useState<SignatureOverrides>(new Map());
  const [tab, setTab] = useState(0);
  // Undefined while idle. Otherwise it blocks both submit buttons and tells which of them shows
  // the spinner.
  const [sending, setSending] = useState<'draft' | 'final' | undefined>(undefined);
  const accent = argbToCss(accentColor);
  // Sending needs a successful load and initial form data; the comment field follows the same
  // condition.
  const canSubmit = loadError === undefined && _hasInitialFormData(submissions);
  const ordered = _orderFormSubmissions(submissions);

  // The empty dependency list ties the cleanup to unmounting, after which isShown is false and
  // pending handlers stop before they set state.
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  // Runs from a row's press to the stored override: decode the present signature, load the saved
  // one, show the pad, then merge the data URL it returns.
  const openSignaturePad = async (row: FormSignatureValueRow) => {
    // The row's value already includes overrides, so a signature drawn a moment ago is offered
    // again as the current one.
    const current = SignatureImageUtils._decodeDataImage(row.value);
    const saved = await loadSavedSignature();
    // The load can outlast the sheet, and a pad dialog must not open over a sheet that is closing.
    if (!isShown()) return;
    const dataUrl = await dialogs.show<string>({
      title: row.title.length === 0 ? '-' : row.title,
      preferredWidth: 560,
      render: (done) => (
        <FormSignaturePadDialogBody
          currentSignature={current}
          savedSignature={saved}
          close={done}
        />
      ),
    });
    // No data URL means the pad was left without saving, so the overrides stay as they are.
    if (dataUrl === undefined || !isShown()) return;
    // The updater form starts from the newest overrides. The map captured when the row was pressed
    // may be out of date after the awaits above.
    setOverrides((before) => signRow(before, row, dataUrl, submissions, fieldsBySchema));
  };

  // A final submit asks for confirmation first, while a draft goes straight on. The result then
  // goes to submit if that prop was given, or to close if not.
  const submitForm = async (finalSubmit: boolean) => {
    if (sending !== undefined) return;
    if (finalSubmit) {
      const ok = await confirmDecision(
        dialogs,
        l10n.formSignature.confirmFinalSubmit(taskName),
        accent,
      );
      // Stops on a refusal, and also when the sheet went away while the question was open.
      if (!ok || !isShown()) return;
    }
    // The maps are copied so that the receiver does not share them with this component's state.
    const result = { comment: comment.trim(), overrides: copyOverrides(overrides), finalSubmit };
    if (!submit) {
      close(result);
      return;
    }
    // Set just before sending, so the spinner appears only after any confirmation has been given.
    setSending(finalSubmit ? 'final' : 'draft');
    await submit(result);
    // Reaching this line with the sheet still shown means it was not closed by the submit. Both
    // buttons become usable again, with the comment and signatures still in state.
    if (isShown()) setSending(undefined);
  };

  // Picks the first case that applies: load error, no submissions, no initial form data, then the
  // cards. The error comes first so that a failed load is not reported as a missing form.
  const preview = () => {
    if (loadError !== undefined) {
      return <EmptyState icon="error-outline" color={0xffff5252} text={loadError} />;
    }
    if (submissions.length === 0) {
      return (
        <EmptyState
          icon="description"
          color={AppColors.grey}
          text={l10n.common.initialFormRequired}
        />
      );
    }
    // Differs from the case above in that submissions exist but lack initial data; the text is the
    // same, and the icon and colour differ.
    if (!_hasInitialFormData(submissions)) {
      return (
        <EmptyState
          icon="web-asset-off"
          color={AppColors.orange}
          text={l10n.common.initialFormRequired}
        />
      );
    }
    // Shared by the single-form and tabbed layouts. The void drops the handler's promise, since
    // onSign expects no return value.
    const card = (submission: FormSubmission) => (
      <SubmissionCard
        submission={submission}
        fieldsBySchema={fieldsBySchema}
        overrides={overrides}
        accentColor={accentColor}
        onSign={(row) => void openSignaturePad(row)}
      />
    );
    // One form needs no tab bar. The list cannot be empty here, because that case returned above.
    if (ordered.length === 1) return card(ordered[0]!);
    // The tab state is an index into the sorted list, so it is clamped in case the list shrinks:
    // with tab 2 and two forms left, min(2, 1) selects index 1.
    const selected = Math.min(tab, ordered.length - 1);
    return (
      <View>
        <ScrollView
          horizontal
          showsHorizontalScrollIndicator={false}
          style={styles.tabs}
          role="tablist"
        >
          {ordered.map((submission, index) => {
            const active = index === selected;
            // The position counts from one in sorted order, so an unnamed third form is labelled
            // with 3 wherever it stood in the input.
            const label = _fallbackPaymentFormTitle(
              l10n,
              submission.fs_id,
              schemaNames.get(submission.fs_id),
              index + 1,
            );
            return (
              <Pressable
                key={_submissionKey(submission)}
                role="tab"
                aria-selected={active}
                accessibilityLabel={label}
                onPress={() => setTab(index)}
                style={[
                  styles.tab,
                  { borderColor: accent, backgroundColor: active ? accent : 'white' },
                ]}
              >
                <Text style={[styles.tabText, { color: active ? 'white' : accent }]}>{label}</Text>
              </Pressable>
            );
          })}
        </ScrollView>
        {card(ordered[selected]!)}
      </View>
    );
  };

  // Cancel and the close icon stay enabled while a result is being sent, which is one way the
  // sheet can be gone when submit returns. A sending button blanks its text beside the spinner, so
  // its accessibilityLabel carries the name throughout.
  return (
    <View style={styles.sheet}>
      <View style={styles.panel}>
        <View style={styles.header}>
          <MaterialIcons name="assignment-turned-in" size={24} color={accent} />
          <View style={styles.headerTexts}>
            <Text style={styles.title}>{l10n.approval.actionTitle.formSignature}</Text>
            <Text style={styles.subtitle} numberOfLines={2}>
              {taskName}
            </Text>
          </View>
          <IconButton
            icon="close"
            onPress={() => close()}
            accessibilityLabel={l10n.platform.close}
          />
        </View>
        <View style={styles.divider} />
        <ScrollView style={styles.body} contentContainerStyle={styles.bodyContent}>
          <SectionHeading text={l10n.formSignature.formData} />
          {preview()}
          <View style={styles.commentGap} />
          <CommentField
            value={comment}
            onChangeText={setComment}
            autoFocus={false}
            editable={canSubmit}
            showExplanation={false}
          />
        </ScrollView>
        <View style={styles.bottomBar}>
          <Button
            onPress={() => close()}
            textColor={accent}
            accessibilityLabel={l10n.platform.cancel}
          >
            {l10n.platform.cancel}
          </Button>
          <View style={styles.bottomRight}>
            <Button
              mode="outlined"
              textColor={accent}
              style={canSubmit ? { borderColor: accent } : styles.disabledOutline}
              disabled={!canSubmit || sending !== undefined}
              loading={sending === 'draft'}
              onPress={() => void submitForm(false)}
              accessibilityLabel={l10n.formSignature.saveAsDraft}
            >
              {sending === 'draft' ? '' : l10n.formSignature.saveAsDraft}
            </Button>
            <Button
              mode="contained"
              buttonColor={accent}
              textColor="white"
              disabled={!canSubmit || sending !== undefined}
              loading={sending === 'final'}
              onPress={() => void submitForm(true)}
              accessibilityLabel={l10n.common.submit}
            >
              {sending === 'final' ? '' : l10n.common.submit}
            </Button>
          </View>
        </View>
      </View>
      {dialogs.dialog}
    </View>
  );
}

/** Only the submissions that hold an override, each copied. */
function copyOverrides(overrides: SignatureOverrides): SignatureOverrides {
  const copy = new Map<string, ReadonlyMap<string, string>>();
  for (const [key, fields] of overrides) if (fields.size > 0) copy.set(key, new Map(fields));
  return copy;
}

/**
 * The three cases without a form share this box and its test id; only icon, colour and text tell
 * them apart.
 */
function EmptyState({
  icon,
  color,
  text,
}: {
  readonly icon: string;
  readonly color: number;
  readonly text: string;
}) {
  return <InfoBox color={color} icon={icon} text={text} testID="form-signature-empty-state" />;
}

/**
 * Draws one of the three card kinds. Fallback rows are never signatures, so the onSign passed
 * along with them is not called.
 */
function SubmissionCard({
  submission,
  fieldsBySchema,
  overrides,
  accentColor,
  onSign,
}: {
  readonly submission: FormSubmission;
  readonly fieldsBySchema: ReadonlyMap<number, readonly FormSchemaRuleField[]>;
  readonly overrides: SignatureOverrides;
  readonly accentColor: number;
  readonly onSign: (row: FormSignatureValueRow) => void;
}) {
  const l10n = useL10n();
  // Rebuilt on every render, so a change in the overrides shows at once without a separate copy of
  // the rows to keep in step.
  const card = _buildSubmissionCard(l10n, submission, fieldsBySchema, overrides);
  if (card.kind === 'noData') return <Text style={styles.noData}>{l10n.common.noData}</Text>;
  if (card.kind === 'fallback')
    return <ValuePanel color={accentColor} rows={card.rows} onSign={onSign} />;
  // An empty inputRows array is truthy and still draws a panel that says there is no data; only
  // null, used for the payment forms, leaves the panel out.
  return (
    <View style={styles.card}>
      {card.inputRows ? (
        <ValuePanel color={accentColor} rows={card.inputRows} onSign={onSign} />
      ) : null}
      <ValuePanel color={signatureColor} rows={card.signatureRows} onSign={onSign} />
    </View>
  );
}

/**
 * Draws signable cards when the rows are all signatures, and a bordered list of titles and values
 * otherwise. A mixed list would show its signatures as plain text, so callers pass the two kinds
 * separately.
 */
function ValuePanel({
  color,
  rows,
  onSign,
}: {
  readonly color: number;
  readonly rows: readonly FormSignatureValueRow[];
  readonly onSign: (row: FormSignatureValueRow) => void;
}) {
  const l10n = useL10n();
  // The length check is needed because every() is true for an empty array, which would draw an
  // empty view in place of the "no data" text.
  if (rows.length > 0 && rows.every((row) => row.isSignature)) {
    return (
      <View style={styles.card}>
        {rows.map((row) => (
          <SignatureValueRow key={row.fieldName} row={row} onSign={onSign} />
        ))}
      </View>
    );
  }
  return (
    <View
      style={[
        styles.valuePanel,
        { borderColor: argbToCss(color, 0.4), backgroundColor: argbToCss(color, 0.05) },
      ]}
    >
      {rows.length === 0 ? <Text style={styles.noData}>{l10n.common.noData}</Text> : null}
      {rows.map((row) => {
        // Formatted once, because the result is both displayed and compared with the dash that
        // turns the text grey.
        const value = _formatFormValue(row.value);
        return (
          <View key={row.fieldName} style={styles.valueRow}>
            <Text style={[styles.valueTitle, { color: argbToCss(color) }]} numberOfLines={2}>
              {row.title.length === 0 ? '-' : row.title}
            </Text>
            <Text
              style={[
                styles.valueText,
                value === '-' ? { color: argbToCss(AppColors.grey) } : null,
              ]}
              numberOfLines={2}
            >
              {value}
            </Text>
          </View>
        );
      })}
    </View>
  );
}

/**
 * Whether a field counts as signed depends on its value decoding to an image. Text that cannot be
 * decoded gets the same dashed area and "sign" label as an empty field.
 */
function SignatureValueRow({
  row,
  onSign,
}: {
  readonly row: FormSignatureValueRow;
  readonly onSign: (row: FormSignatureValueRow) => void;
}) {
  const l10n = useL10n();
  const image = SignatureImageUtils._decodeDataImage(row.value);
  const green = argbToCss(signatureColor);
  const title = row.title.length === 0 ? '-' : row.title;
  // Only the lower area is pressable. Its label joins the title with the signed state, which keeps
  // several signature fields distinguishable to a screen reader.
  return (
    <View
      style={[styles.signatureCard, { borderColor: image ? green : argbToCss(AppColors.divider) }]}
    >
      <View style={styles.signatureHeader}>
        <MaterialIcons name={(image ? 'verified' : 'draw') as IconName} size={18} color={green} />
        <Text style={styles.signatureTitle} numberOfLines={2}>
          {title}
        </Text>
        <MaterialIcons name={(image ? 'edit' : 'add') as IconName} size={16} color={green} />
      </View>
      <Pressable
        role="button"
        accessibilityLabel={`${title}: ${image ? l10n.signature.currentSignature : l10n.signature.signSignature}`}
        onPress={() => onSign(row)}
        style={styles.signatureArea}
      >
        {image ? (
          <SignatureImage bytes={image} height={96} label={title} />
        ) : (
          <View style={styles.unsigned}>
            <MaterialIcons name="draw" size={22} color={green} />
            <Text style={{ color: green }}>{l10n.signature.signSignature}</Text>
          </View>
        )}
      </Pressable>
    </View>
  );
}

/** `_FormSignaturePadDialog`: keep the field's signature, use the saved one, or draw a new one. */
export function FormSignaturePadDialogBody({
  currentSignature,
  savedSignature,
  close,
}: {
  readonly currentSignature: Uint8Array | undefined;
  readonly savedSignature: Uint8Array | undefined;
  /**
   * Receives a PNG data URL on save and nothing on cancel; the sheet leaves its overrides alone in
   * the second case.
   */
  readonly close: (dataUrl?: string) => void;
}) {
  const l10n = useL10n();
  const { pad, isSaving, exportDrawing } = useSignaturePadExport();
  // The field's own signature wins over the saved one. With both present, the saved one is never
  // previewed.
  const preview = currentSignature ?? savedSignature;
  // True only when the preview is the saved signature, so the labels can say which of the two is
  // on offer.
  const usingDefault = currentSignature === undefined && savedSignature !== undefined;
  // Opens on the preview when there is one and on the drawing pad otherwise. The user can switch
  // between them later without changing the preview bytes.
  const [isUsingPreviewSignature, setIsUsingPreviewSignature] = useState(preview !== undefined);
  const green = argbToCss(signatureColor);

  // Saves whichever view is active. An accepted preview goes back without using the pad; a drawing
  // has to be exported first.
  const submit = async () => {
    if (isUsingPreviewSignature && preview) {
      close(SignatureImageUtils.toPngDataUrl(preview));
      return;
    }
    const bytes = await exportDrawing();
    // This has to come before the test for missing bytes: the string 'closed' is truthy and would
    // otherwise be passed on as image data. Nothing is reported, and close is not called.
    if (bytes === 'closed') return;
    // Without an exported drawing the dialog stays open with an error, so the user can still sign.
    if (!bytes) {
      snackBarUtils.showError(l10n.signature.pleaseSignBeforeSaving);
      return;
    }
    close(SignatureImageUtils.toPngDataUrl(bytes));
  };

  // Preview and pad replace each other through the one flag. With nothing to preview, backLabel is
  // undefined because there is no view to return to. While a drawing is being saved, both views
  // and both actions are disabled.
  return (
    <View>
      {isUsingPreviewSignature && preview ? (
        <SignaturePreview
          bytes={preview}
          height={156}
          color={signatureColor}
          text={
            usingDefault ? l10n.signature.savedSignatureLoaded : l10n.signature.currentSignature
          }
          disabled={isSaving}
          onDrawDifferent={() => setIsUsingPreviewSignature(false)}
        />
      ) : (
        <SignatureDrawing
          pad={pad}
          color={signatureColor}
          line={savedSignature ? l10n.signature.drawDifferentForTask : l10n.signature.signHint}
          backLabel={
            preview === undefined
              ? undefined
              : usingDefault
                ? l10n.signature.useSavedSignature
                : l10n.signature.currentSignature
          }
          disabled={isSaving}
          onBack={() => setIsUsingPreviewSignature(true)}
          testID="form-signature-pad"
        />
      )}
      <AppDialogActions
        actions={[
          { label: l10n.platform.cancel, onPress: () => close(), disabled: isSaving },
          {
            label: l10n.signature.saveSignature,
            mode: 'filled',
            color: green,
            disabled: isSaving,
            onPress: () => void submit(),
          },
        ]}
      />
    </View>
  );
}

/**
 * The panel fills narrow screens and stays centred at 640 on wider ones. In a value row the title
 * and the text share the width left after the gap as 4 to 6, so a row with 300 left gives them 120
 * and 180.
 */
const styles = StyleSheet.create({
  sheet: { flex: 1, alignItems: 'center' },
  panel: {
    flex: 1,
    width: '100%',
    maxWidth: 640,
    backgroundColor: 'white',
    borderTopLeftRadius: AppBorderRadius.panel,
    borderTopRightRadius: AppBorderRadius.panel,
    overflow: 'hidden',
  },
  disabledOutline: { borderColor: argbToCss(AppColors.grey, 0.35) },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, gap: 10 },
  headerTexts: { flex: 1 },
  title: { fontSize: 17, fontWeight: 'bold', color: '#212121' },
  subtitle: { fontSize: 13, color: argbToCss(AppColors.darkGrey) },
  divider: { height: 1, backgroundColor: argbToCss(AppColors.divider, 0.65), marginTop: 8 },
  body: { flex: 1 },
  bodyContent: { padding: 16 },
  commentGap: { height: 12 },
  bottomBar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 12,
    paddingVertical: 10,
    borderTopWidth: 1,
    borderTopColor: argbToCss(AppColors.divider, 0.65),
    backgroundColor: 'white',
  },
  bottomRight: { flexDirection: 'row', gap: 8 },
  tabs: { marginBottom: 10 },
  tab: {
    borderWidth: 1,
    borderRadius: AppBorderRadius.pill,
    paddingHorizontal: 14,
    paddingVertical: 6,
    marginRight: 8,
  },
  tabText: { fontSize: 13, fontWeight: '600' },
  card: { gap: 10 },
  noData: { fontSize: 13, color: argbToCss(AppColors.grey), padding: 8 },
  valuePanel: { borderWidth: 1, borderRadius: AppBorderRadius.sm, padding: 10, gap: 6 },
  valueRow: { flexDirection: 'row', gap: 8 },
  valueTitle: { flex: 4, fontSize: 13, fontWeight: '600' },
  valueText: { flex: 6, fontSize: 13, color: '#212121' },
  signatureCard: { borderWidth: 1, borderRadius: AppBorderRadius.sm, padding: 10, gap: 8 },
  signatureHeader: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  signatureTitle: { flex: 1, fontSize: 14, fontWeight: '600', color: '#212121' },
  signatureArea: { minHeight: 64, justifyContent: 'center' },
  unsigned: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    minHeight: 64,
    borderWidth: 1,
    borderStyle: 'dashed',
    borderColor: argbToCss(signatureColor, 0.5),
    borderRadius: AppBorderRadius.sm,
  },
});
