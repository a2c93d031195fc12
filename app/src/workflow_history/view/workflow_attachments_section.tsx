/*
 * Lists the files of a task and its instance and opens one on a tap. The tap adds an event, the
 * bloc marks the path as `opening` and downloads the file if it has to, and the listener waits
 * until that file is loaded or has failed. It then clears the mark and shows an image in a dialog
 * or hands the bytes to the platform's viewer. The rows read progress and failure from the same
 * bloc state, so they need none of their own.
 */
import { MaterialIcons } from '../../theme/icons';
import { useMemo } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { useBlocListener, useBlocState } from '../../bloc/react/hooks';
import type { WorkflowFile } from '../../models/workflow_history_step';
import { documentMimeType, documentViewer, isInAppImage } from '../../platform/document_viewer';
import { useL10n } from '../../utilities/localization/use_l10n';
import { bytesToBase64 } from '../../utilities/signature_image_utils';
import { AppDialogActions, useAppDialog } from '../../widgets/app_dialog';
import type { WorkflowHistoryBloc } from '../bloc/workflow_history_bloc';
import { WorkflowFileOpenHandled, WorkflowFileOpened } from '../bloc/workflow_history_event';
import type { StoredFile } from '../bloc/workflow_history_state';
import { attachmentsOf, formatFileSize } from './attachment_rules';
import { sectionStyles } from './section_styles';

export interface WorkflowAttachmentsSectionProps {
  readonly bloc: WorkflowHistoryBloc;
  /** The task's own `task_files`; the instance's other files come from its history. */
  readonly taskFiles?: readonly string[];
}

/**
 * One shared array as the default. A literal `[]` in the parameter list would be new on each
 * render and make `useMemo` rebuild the attachments every time.
 */
const NO_FILES: readonly string[] = [];

/** "Attachments": the files of the task and of its instance, opened with the token on a tap. */
export function WorkflowAttachmentsSection({
  bloc,
  taskFiles = NO_FILES,
}: WorkflowAttachmentsSectionProps) {
  const l10n = useL10n();
  const texts = l10n.workflowHistory;
  const steps = useBlocState(bloc, (s) => s.steps);
  const files = useBlocState(bloc, (s) => s.files);
  const dialogs = useAppDialog();
  // `steps` is empty until a history has loaded, so the task's own files are listed before that
  // and also when the load fails.
  const attachments = useMemo(() => attachmentsOf(taskFiles, steps), [taskFiles, steps]);

  useBlocListener(
    bloc,
    (state) => {
      const path = state.opening;
      const file = path === null ? undefined : state.files[path];
      if (path === null || file === undefined) return;
      // Handled before anything is shown, and for a failed file too. Otherwise the mark would stay
      // set, and a later tap on the same loaded file would change nothing and open nothing.
      bloc.add(new WorkflowFileOpenHandled());
      // A failed download opens nothing; its row shows the message instead.
      if (file.status !== 'loaded' || !file.bytes) return;
      // The name chooses between dialog and viewer. The full path stands in if the list does not
      // hold the file.
      const name = attachments.find((a) => a.path === path)?.file_name ?? path;
      if (isInAppImage(name)) {
        // The bytes are already here, so they are put into the URI and the image needs no request
        // of its own.
        const uri = `data:${documentMimeType(name)};base64,${bytesToBase64(file.bytes)}`;
        void dialogs.show({
          title: name,
          preferredWidth: 900,
          testID: 'attachment-image-dialog',
          render: (close) => (
            <>
              <Image
                source={{ uri }}
                resizeMode="contain"
                style={styles.large}
                accessibilityLabel={name}
              />
              <AppDialogActions
                actions={[{ label: l10n.platform.close, onPress: () => close() }]}
              />
            </>
          ),
        });
      } else {
        void documentViewer.open(file.bytes, name);
      }
    },
    (previous, current) => {
      // On a first tap the mark arrives with `loading` and is held back; the later change to
      // `loaded` passes. For a file already loaded, the mark going from null to the path passes at
      // once. If B is tapped while A downloads, the mark moves to B and A's arrival opens nothing.
      const path = current.opening;
      if (path === null) return false;
      // Looks only at the mark and the marked file's entry, so a change elsewhere, such as
      // expanding the history, does not open the file again.
      const changed = previous.opening !== path || previous.files[path] !== current.files[path];
      const status = current.files[path]?.status;
      return changed && (status === 'loaded' || status === 'failed');
    },
  );

  // Has to stay below the hooks: the list can grow from empty once the steps load, and React needs
  // the same hooks in each render.
  if (attachments.length === 0) return null;
  return (
    <View style={sectionStyles.section} testID="workflow-attachments">
      <View style={sectionStyles.header}>
        <MaterialIcons name="attach-file" size={20} color="#0091EA" />
        <Text style={sectionStyles.title} accessibilityRole="header">
          {`${texts.attachments} (${attachments.length})`}
        </Text>
      </View>
      {attachments.map((file) => (
        <AttachmentRow
          key={file.path}
          file={file}
          stored={files[file.path]}
          label={texts.openFile(file.file_name)}
          failedText={texts.fileFailed}
          onOpen={() => bloc.add(new WorkflowFileOpened(file.path))}
        />
      ))}
      {dialogs.dialog}
    </View>
  );
}

/**
 * The row is disabled only while its file loads. After a failure it can be tapped again, which
 * starts a new download.
 */
function AttachmentRow({
  file,
  stored,
  label,
  failedText,
  onOpen,
}: {
  readonly file: WorkflowFile;
  readonly stored: StoredFile | undefined;
  readonly label: string;
  readonly failedText: string;
  readonly onOpen: () => void;
}) {
  // Taken from the name alone, so the icon is right before any bytes have been downloaded.
  const mime = documentMimeType(file.file_name);
  const icon =
    mime === 'application/pdf'
      ? 'picture-as-pdf'
      : mime.startsWith('image/')
        ? 'image'
        : 'insert-drive-file';
  // Empty for an unknown size, which leaves the size line out.
  const size = formatFileSize(file.size);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onOpen}
      disabled={stored?.status === 'loading'}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      testID="workflow-attachment"
    >
      <MaterialIcons name={icon} size={22} color="#64748B" />
      <View style={styles.body}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="middle">
          {file.file_name === '' ? '-' : file.file_name}
        </Text>
        {size !== '' ? <Text style={styles.size}>{size}</Text> : null}
        {stored?.status === 'failed' ? (
          <Text style={styles.failed} numberOfLines={3}>
            {stored.message === '' ? failedText : stored.message}
          </Text>
        ) : null}
      </View>
      {stored?.status === 'loading' ? <ActivityIndicator size="small" color="#0091EA" /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 12,
    paddingVertical: 8,
  },
  pressed: { backgroundColor: 'rgba(0, 0, 0, 0.04)' },
  body: { flex: 1, minWidth: 0, gap: 2 },
  name: { fontSize: 13, color: '#111827' },
  size: { fontSize: 12, color: '#6B7280' },
  failed: { fontSize: 12, color: '#B91C1C' },
  large: { width: '100%', height: 480 },
});
