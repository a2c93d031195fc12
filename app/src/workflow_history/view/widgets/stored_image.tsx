/*
 * Draws one stored file as a tappable thumbnail, a failure text or a spinner, depending on the
 * entry it is given. It keeps no download state itself: an effect asks the parent for the file,
 * and progress comes back through the `file` prop.
 */
import { useEffect } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, Text, View } from 'react-native';
import { SignatureImageUtils } from '../../../utilities/signature_image_utils';
import type { StoredFile } from '../../bloc/workflow_history_state';

export interface StoredImageProps {
  /**
   * Undefined means that no download has been started, and only that makes the effect call
   * `onWanted`.
   */
  readonly file: StoredFile | undefined;
  /** Asks for the download; called once when shown without bytes. */
  readonly onWanted: () => void;
  readonly onOpen: (bytes: Uint8Array) => void;
  readonly label: string;
  readonly loadingText: string;
  readonly failedText: string;
  readonly testID?: string;
}

/** A small stored image, downloaded when first shown; a tap opens it large. */
export function StoredImage({
  file,
  onWanted,
  onOpen,
  label,
  loadingText,
  failedText,
  testID,
}: StoredImageProps) {
  const status = file?.status;
  useEffect(() => {
    // A `failed` entry is not asked for again, so a refused file causes no loop of requests. While
    // the status is undefined, a new `onWanted` function runs the effect again, so callers should
    // pass a stable one.
    if (status === undefined) onWanted();
  }, [status, onWanted]);
  if (file?.status === 'loaded' && file.bytes) {
    // Gives the press handler a value known to be defined, the same bytes the image shows.
    const bytes = file.bytes;
    return (
      <Pressable
        accessibilityRole="imagebutton"
        accessibilityLabel={label}
        onPress={() => onOpen(bytes)}
        style={styles.thumb}
        testID={testID}
      >
        <Image
          source={{ uri: SignatureImageUtils.toPngDataUrl(bytes) }}
          resizeMode="contain"
          style={styles.image}
          accessibilityLabel={label}
        />
      </Pressable>
    );
  }
  if (file?.status === 'failed') {
    return (
      <View
        style={[styles.thumb, styles.placeholder]}
        testID={testID ? `${testID}-failed` : undefined}
      >
        <Text style={styles.failed} numberOfLines={3}>
          {file.message === '' ? failedText : file.message}
        </Text>
      </View>
    );
  }
  // Reached with no entry, with `loading`, and with a `loaded` entry that carries no bytes.
  return (
    <View style={[styles.thumb, styles.placeholder]} accessibilityLabel={loadingText}>
      <ActivityIndicator size="small" color="#0091EA" />
    </View>
  );
}

const styles = StyleSheet.create({
  thumb: {
    width: 120,
    height: 48,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: '#E5E7EB',
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  image: { width: '100%', height: '100%' },
  placeholder: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 4 },
  failed: { fontSize: 11, color: '#B91C1C', textAlign: 'center' },
});
