/*
 * Shows the user's profile fields read-only and lets the user view and replace the saved
 * signature. The page creates its own UserSignatureBloc, which loads the image for the details
 * held by AccountBloc and stores new drawings. Tapping the card opens a sheet with a drawing pad;
 * the sheet resolves to PNG bytes or to nothing, and bytes go to the bloc as a save event. The
 * result comes back as bloc state for the preview and as a snack bar message. Work that waits for
 * the sheet or the export checks afterwards that its view is still shown.
 */
import { MaterialIcons } from '../../theme/icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Animated,
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  TextInput,
  View,
} from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import { useBloc, useLookup } from '../../bloc/react/providers';
import { AppColors } from '../../constants/app_colors';
import type { UserDetails } from '../../models/user_details';
import { SignaturePad, type SignaturePadHandle } from '../../platform/signature_pad';
import { AppBarHeader } from '../../theme/app_bar_header';
import { AppTooltip } from '../../theme/app_tooltip';
import { argbToCss } from '../../theme/colors';
import { readableColumn } from '../../theme/layout';
import { storageFailureText } from '../../utilities/failure_text';
import { useL10n } from '../../utilities/localization/use_l10n';
import { SignatureImageUtils } from '../../utilities/signature_image_utils';
import { SnackBarFloor } from '../../utilities/snackbar/snack_bar_floor';
import { snackBarUtils } from '../../utilities/snackbar/snackbar_utils';
import type { IconName } from '../../utilities/snackbar/snackbar_type';
import { useModalSheet } from '../../widgets/modal_sheet';
import { usePopRoute, PageRouteNames, type PageRoute } from '../../widgets/page_route';
import { useShownRef } from '../../widgets/use_shown_ref';
import { AccountBloc } from '../bloc/account_bloc';
import { SignatureStorage } from '../bloc/signature_storage';
import {
  UserSignatureBloc,
  UserSignatureRequested,
  UserSignatureSaved,
} from '../bloc/user_signature_bloc';

/**
 * An opaque grey in ARGB form, to be passed through argbToCss before use.
 */
const placeholderGrey = 0xfff2f4f5;
/**
 * Shared by the image and the placeholders, so the card keeps its height while the signature
 * loads, fails or appears.
 */
const previewHeight = 175;

/** The profile, read-only, and the saved signature. */
export function UserDetailsForm() {
  return <UserDetailsPage />;
}

UserDetailsForm.route = (): PageRoute<undefined> => ({
  name: PageRouteNames.userDetails,
  params: undefined,
});

/**
 * Account data is read from the shared bloc, signature data from one that lives and ends with this
 * page.
 */
export function UserDetailsPage() {
  const accountBloc = useBloc(AccountBloc);
  const storage = useLookup(SignatureStorage);
  // The initializer runs once for a mounted page, so re-renders keep the same bloc and the image
  // it holds.
  const [signatureBloc] = useState(() => new UserSignatureBloc(storage));
  const l10n = useL10n();
  const pop = usePopRoute();
  const sheets = useModalSheet();
  const userDetails = useBlocState(accountBloc, (state) => state.userDetails);
  const signature = useBlocState(signatureBloc);
  const signatureBytes = signature.bytes;
  const isLoadingSignature = signature.isLoading;
  const isSavingSignature = signature.isSaving;
  const signatureLoadFailed = signature.loadFailed;
  // Read after the sheet has closed, when the page itself may be gone.
  const shown = useShownRef();

  useEffect(() => {
    // Waits for the next frame and reads the details from the bloc at that moment, not from the
    // render that set up the effect. This keeps userDetails out of the dependencies; changes to it
    // arrive through the listener below.
    const frame = requestAnimationFrame(() =>
      signatureBloc.add(new UserSignatureRequested(accountBloc.state.userDetails)),
    );
    return () => {
      // The pending frame is cancelled before the bloc is closed, so no request is added to a
      // closed bloc.
      cancelAnimationFrame(frame);
      void signatureBloc.close();
    };
  }, [accountBloc, signatureBloc]);
  // New details are passed on without comparing keys here. The bloc skips the download when the
  // key is the same and it already holds the bytes or has failed to load them; a signature found
  // missing is asked for again.
  useBlocListener(
    accountBloc,
    (state) => signatureBloc.add(new UserSignatureRequested(state.userDetails)),
    (previous, current) => previous.userDetails !== current.userDetails,
  );
  // Compares lastSave by reference. Each finished save creates a new object, so two identical
  // failures are both reported, while loading and the start of a save leave the object as it is
  // and show nothing.
  useBlocListener(
    signatureBloc,
    ({ lastSave }) => {
      if (lastSave === undefined) return;
      if (lastSave.saved) snackBarUtils.showSuccess(l10n.signature.signatureSaved);
      else {
        // A save refused for lack of a storage key carries no failure, so the reason is empty
        // here.
        const reason =
          lastSave.failure === undefined ? '' : storageFailureText(l10n, lastSave.failure);
        // Uses || and not ??, because an empty reason has to fall back to the general text too.
        snackBarUtils.showError(reason || l10n.signature.unableToSaveSignature);
      }
    },
    (previous, current) => previous.lastSave !== current.lastSave,
  );

  // Opens the pad and saves what it returns. The details are those of the tap, so the drawing is
  // stored for the user who was shown then, even if the account state changes while the sheet is
  // open.
  const openSignatureSheet = async (details: UserDetails) => {
    if (isSavingSignature) return;
    const bytes = await sheets.show<Uint8Array>({
      accessibilityLabel: l10n.signature.signSignature,
      heightFactor: 0.78,
      draggable: false,
      backgroundColor: 'transparent',
      testID: 'signature_sheet',
      // Holds the signature as it was at the tap; an image that finishes loading later does not
      // appear in the open sheet.
      render: (close) => <SignaturePadSheet currentSignature={signatureBytes} close={close} />,
    });
    // Undefined means the sheet was closed without a drawing. If the page has gone meanwhile its
    // bloc is closed, and the drawing is dropped.
    if (bytes !== undefined && shown.current) {
      signatureBloc.add(new UserSignatureSaved(details, bytes));
    }
  };

  // The labels serve as React keys below, so no two may read the same in a language. The numeric
  // user id becomes a string for the text input.
  const fields: [string, string][] = [
    [l10n.userDetails.userId, String(userDetails.userId)],
    [l10n.userDetails.email, userDetails.email],
    [l10n.userDetails.userName, userDetails.username],
    [l10n.userDetails.groupName, userDetails.ouName],
    [l10n.userDetails.companyName, userDetails.tenantName],
  ];
  // Without a storage key there is no place to save to, so the card stays disabled. A load in
  // progress does not block it: the user may sign before the old image has arrived.
  const canOpen =
    !isSavingSignature && SignatureImageUtils.userSignatureStorageKey(userDetails) !== '';
  // The sheet element from useModalSheet has to be part of this tree for an opened sheet to
  // appear. While saving, the card keeps the previous image and adds a progress bar under it,
  // since the bloc replaces the bytes only once the upload is accepted.
  return (
    <View style={styles.page} testID="user_details_page">
      <AppBarHeader title={l10n.common.userDetails} onBack={pop} />
      <ScrollView contentContainerStyle={styles.content}>
        {fields.map(([label, value]) => (
          <View key={label} style={styles.field}>
            <Text style={styles.label}>{label}</Text>
            <TextInput
              value={value}
              editable={false}
              accessibilityLabel={label}
              numberOfLines={1}
              style={styles.input}
            />
          </View>
        ))}
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={l10n.signature.userSignature}
          accessibilityState={{ disabled: !canOpen, busy: isLoadingSignature || isSavingSignature }}
          disabled={!canOpen}
          onPress={() => void openSignatureSheet(userDetails)}
          style={styles.signatureCard}
          testID="user_signature_card"
        >
          <View style={styles.signatureHeader}>
            <View style={styles.penTile}>
              <MaterialIcons name="edit" size={20} color={argbToCss(AppColors.primary)} />
            </View>
            <View style={styles.signatureTitles}>
              <Text style={styles.signatureTitle}>{l10n.signature.userSignature}</Text>
              <Text style={styles.signatureHint}>{l10n.signature.userSignatureHint}</Text>
            </View>
            {isLoadingSignature || isSavingSignature ? (
              <ActivityIndicator size={16} color={argbToCss(AppColors.primary)} />
            ) : (
              <MaterialIcons name="edit" size={20} color={argbToCss(AppColors.darkGrey)} />
            )}
          </View>
          <SignaturePreview
            isLoading={isLoadingSignature}
            loadFailed={signatureLoadFailed}
            bytes={signatureBytes}
          />
          {isSavingSignature ? (
            <ProgressBar indeterminate color={argbToCss(AppColors.primary)} />
          ) : null}
        </Pressable>
      </ScrollView>
      {sheets.sheet}
    </View>
  );
}

/**
 * Draws one of four looks and fades it in whenever the look or the image changes.
 */
function SignaturePreview({
  isLoading,
  loadFailed,
  bytes,
}: {
  isLoading: boolean;
  loadFailed: boolean;
  bytes: Uint8Array | undefined;
}) {
  const l10n = useL10n();
  // The order decides: loading hides everything else, then an image wins over a failure, and
  // 'none' remains for a signature that was never saved or has not been asked for yet.
  const look = isLoading ? 'loading' : bytes ? 'image' : loadFailed ? 'failed' : 'none';
  // Kept in a ref so that re-renders go on with the same animated value and do not restart the
  // fade.
  const opacity = useRef(new Animated.Value(1)).current;
  // Drops the opacity to 0 and brings it back to 1 in 180 ms. The bytes are a dependency because a
  // new signature replacing an old one leaves the look at 'image', and would otherwise appear
  // without a fade.
  useEffect(() => {
    opacity.setValue(0);
    Animated.timing(opacity, { toValue: 1, duration: 180, useNativeDriver: false }).start();
  }, [look, bytes, opacity]);
  let content;
  // Follows the same order as the look above; testing bytes directly also lets the compiler know
  // they are defined where the data URL is built.
  if (look === 'loading') {
    content = <SignaturePlaceholder icon="download" text={l10n.signature.loadingSignature} />;
  } else if (bytes) {
    content = (
      <View style={styles.previewBox}>
        <Image
          source={{ uri: SignatureImageUtils.toPngDataUrl(bytes) }}
          resizeMode="contain"
          style={styles.previewImage}
          accessibilityLabel={l10n.signature.userSignature}
          testID="user_signature_image"
        />
      </View>
    );
  } else if (loadFailed) {
    content = <SignaturePlaceholder icon="cloud-off" text={l10n.signature.unableToLoadSignature} />;
  } else {
    content = <SignaturePlaceholder icon="gesture" text={l10n.signature.noSignatureSavedYet} />;
  }
  return <Animated.View style={{ opacity }}>{content}</Animated.View>;
}

/**
 * Uses the preview's box style, so it takes the same room as the image it replaces.
 */
function SignaturePlaceholder({ icon, text }: { icon: IconName; text: string }) {
  return (
    <View style={[styles.previewBox, styles.placeholder]}>
      <MaterialIcons name={icon} size={28} color={argbToCss(AppColors.darkGrey)} />
      <Text style={styles.placeholderText}>{text}</Text>
    </View>
  );
}

/**
 * The contents of the signing sheet: the current signature, the pad, and buttons to clear or save.
 * It uploads nothing itself; it hands the exported bytes to close and leaves saving to the page.
 */
function SignaturePadSheet({
  currentSignature,
  close,
}: {
  /**
   * Undefined leaves out the strip with the current signature, which gives its height to the pad.
   */
  currentSignature: Uint8Array | undefined;
  /**
   * Called without an argument by the close button, which the page takes as no change.
   */
  close: (result?: Uint8Array) => void;
}) {
  const l10n = useL10n();
  // Null until the frame has been laid out and the pad is mounted; both buttons allow for that.
  const pad = useRef<SignaturePadHandle>(null);
  const [isSubmitting, setIsSubmitting] = useState(false);
  // Zero means not measured yet. The pad needs a height in numbers, which is known only after the
  // frame has taken the room the sheet leaves it.
  const [padHeight, setPadHeight] = useState(0);
  // Tells submitSignature, after its wait for the export, whether the sheet is still there.
  const open = useShownRef();

  // Exports the drawing, then either closes the sheet with the bytes or reports an error and
  // leaves it open.
  const submitSignature = async () => {
    const handle = pad.current;
    // A pad that is not mounted yet counts as empty, so an early tap gets the same message as a
    // blank pad.
    if (!handle || handle.isEmpty()) {
      snackBarUtils.showError(l10n.signature.pleaseSignBeforeSaving);
      return;
    }
    // Set before the wait, so that clear, save and close are disabled while the image is being
    // exported.
    setIsSubmitting(true);
    // The pad states through exportsBottomUp how its export is laid out, and the flag goes along
    // with the bytes because they alone would not tell.
    const bytes = SignatureImageUtils.exportPngBytes(
      await handle.exportPng(),
      handle.exportsBottomUp,
    );
    // If the sheet went away during the export, its state must not be touched and close must not
    // be called a second time.
    if (!open.current) return;
    setIsSubmitting(false);
    // Without bytes the sheet stays open with the drawing on it, so the user can try again.
    if (bytes) close(bytes);
    else snackBarUtils.showError(l10n.signature.unableToSaveSignature);
  };

  // The frame's height is rounded down before it reaches the pad, so 300.6 gives a pad of 300 that
  // still fits inside. Each new layout passes the new height on. The buttons sit in a
  // SnackBarFloor, as the password form's button does, to keep messages from covering them.
  return (
    <View style={styles.sheet}>
      <View style={styles.grabHandle} />
      <View style={styles.sheetHeader}>
        <Text style={styles.sheetTitle}>{l10n.signature.signSignature}</Text>
        <AppTooltip title={l10n.platform.close}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={l10n.platform.close}
            disabled={isSubmitting}
            onPress={() => close()}
            hitSlop={8}
          >
            <MaterialIcons name="close" size={24} color={argbToCss(AppColors.darkGrey)} />
          </Pressable>
        </AppTooltip>
      </View>
      {currentSignature ? (
        <View style={styles.currentStrip}>
          <Text style={styles.currentLabel}>{l10n.signature.currentSignature}</Text>
          <Image
            source={{ uri: SignatureImageUtils.toPngDataUrl(currentSignature) }}
            resizeMode="contain"
            style={styles.currentImage}
            accessibilityLabel={l10n.signature.currentSignature}
          />
        </View>
      ) : null}
      <Text style={styles.sheetHint}>{l10n.signature.signHint}</Text>
      <View
        style={styles.padFrame}
        testID="user_signature_pad_frame"
        onLayout={(event) => setPadHeight(Math.floor(event.nativeEvent.layout.height))}
      >
        {padHeight > 0 ? (
          <SignaturePad
            ref={pad}
            height={padHeight}
            accessibilityLabel={l10n.signature.padLabel}
            testID="user_signature_pad"
          />
        ) : null}
      </View>
      <SnackBarFloor style={styles.sheetButtons}>
        <SheetButton
          label={l10n.signature.clearSignature}
          icon="refresh"
          disabled={isSubmitting}
          onPress={() => pad.current?.clear()}
          outlined
        />
        <SheetButton
          label={l10n.signature.saveSignature}
          icon="save"
          disabled={isSubmitting}
          busy={isSubmitting}
          onPress={() => void submitSignature()}
        />
      </SnackBarFloor>
    </View>
  );
}

/**
 * One button of the sheet's footer, filled by default or outlined. The outline also turns icon and
 * label from white to the primary colour, which they need on the white sheet.
 */
function SheetButton({
  label,
  icon,
  disabled,
  busy = false,
  outlined = false,
  onPress,
}: {
  label: string;
  icon: IconName;
  /**
   * Separate from busy: during an export both buttons are disabled, but only the save button shows
   * a spinner.
   */
  disabled: boolean;
  busy?: boolean;
  outlined?: boolean;
  onPress: () => void;
}) {
  // Icon and label share this colour; the spinner is white in either form, which suits the filled
  // button that uses it.
  const color = argbToCss(outlined ? AppColors.primary : AppColors.white);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled, busy }}
      disabled={disabled}
      onPress={onPress}
      style={[
        styles.sheetButton,
        outlined ? styles.sheetButtonOutlined : styles.sheetButtonFilled,
        disabled && styles.sheetButtonDisabled,
      ]}
    >
      {busy ? (
        <ActivityIndicator size={16} color={argbToCss(AppColors.white)} />
      ) : (
        <MaterialIcons name={icon} size={18} color={color} />
      )}
      <Text style={[styles.sheetButtonLabel, { color }]}>{label}</Text>
    </Pressable>
  );
}

/**
 * Some sizes depend on each other: the sheet button's radius of 23 is half its height of 46, which
 * makes the ends round, and the current image, 60 high, fits in its strip of 64. The preview box
 * and the pad frame hide overflow so that their contents follow the rounded corners.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: argbToCss(AppColors.white) },
  content: { padding: 16, gap: 14, ...readableColumn(16) },
  field: { gap: 6 },
  label: { fontWeight: 'bold', fontSize: 15 },
  input: {
    height: 44,
    paddingHorizontal: 12,
    borderRadius: 8,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
    backgroundColor: argbToCss(placeholderGrey),
    color: argbToCss(AppColors.darkGrey),
    fontSize: 15,
  },
  signatureCard: {
    marginTop: 8,
    padding: 14,
    gap: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
    backgroundColor: argbToCss(AppColors.white),
  },
  signatureHeader: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  penTile: {
    width: 36,
    height: 36,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: argbToCss(AppColors.primary, 0.12),
  },
  signatureTitles: { flex: 1, gap: 2 },
  signatureTitle: { fontWeight: 'bold', fontSize: 15 },
  signatureHint: { fontSize: 12, color: argbToCss(AppColors.darkGrey) },
  previewBox: {
    height: previewHeight,
    borderRadius: 8,
    backgroundColor: argbToCss(placeholderGrey),
    overflow: 'hidden',
  },
  previewImage: { width: '100%', height: '100%' },
  placeholder: {
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
  },
  placeholderText: { color: argbToCss(AppColors.darkGrey) },
  sheet: {
    flex: 1,
    backgroundColor: argbToCss(AppColors.white),
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    padding: 16,
    paddingTop: 8,
    gap: 10,
  },
  grabHandle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: argbToCss(AppColors.divider),
  },
  sheetHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  sheetTitle: { fontSize: 18, fontWeight: 'bold' },
  currentStrip: { height: 64, flexDirection: 'row', alignItems: 'center', gap: 12 },
  currentLabel: { color: argbToCss(AppColors.darkGrey) },
  currentImage: { flex: 1, height: 60 },
  sheetHint: { color: argbToCss(AppColors.darkGrey) },
  padFrame: {
    flex: 1,
    borderWidth: 1,
    borderColor: argbToCss(AppColors.divider),
    borderRadius: 8,
    overflow: 'hidden',
    backgroundColor: argbToCss(AppColors.white),
  },
  sheetButtons: { flexDirection: 'row', gap: 12 },
  sheetButton: {
    flex: 1,
    height: 46,
    borderRadius: 23,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  sheetButtonFilled: { backgroundColor: argbToCss(AppColors.primary) },
  sheetButtonOutlined: { borderWidth: 1, borderColor: argbToCss(AppColors.primary) },
  sheetButtonDisabled: { opacity: 0.5 },
  sheetButtonLabel: { fontWeight: '600' },
});
