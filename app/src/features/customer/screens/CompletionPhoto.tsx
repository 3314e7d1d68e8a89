import { useState } from 'react';
import { ActivityIndicator, Image, Pressable, StyleSheet, View } from 'react-native';
import { Modal, Portal, Text } from 'react-native-paper';

import { useDialogFocus } from '@/core/platform/dialogFocus';
import { surfaceVariant, textHint } from '@/core/theme/appTheme';
import { useAppTheme } from '@/core/theme/useAppTheme';
import { IconActionButton } from '@/core/ui/IconActionButton';

type PhotoState = 'loading' | 'shown' | 'failed';

/**
 * A completed job's photo: a spinner box while it loads, a quiet "Photo unavailable" when it
 * cannot be loaded, and a tap opens it large.
 */
export function CompletionPhoto({ url, jobId }: { url: string; jobId: number }) {
  const theme = useAppTheme();
  const [state, setState] = useState<PhotoState>('loading');
  const [isLarge, setIsLarge] = useState(false);
  const testID = `job-${jobId}-photo`;
  if (state === 'failed') {
    return (
      <View
        testID={`${testID}-unavailable`}
        style={[styles.fallback, { backgroundColor: surfaceVariant(theme) }]}
      >
        <Text style={{ color: textHint(theme) }}>Photo unavailable</Text>
      </View>
    );
  }
  return (
    <>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={`Completion photo of job ${jobId}, open large`}
        disabled={state !== 'shown'}
        onPress={() => setIsLarge(true)}
        style={[styles.frame, { backgroundColor: surfaceVariant(theme) }]}
      >
        <Image
          testID={`${testID}-image`}
          source={{ uri: url }}
          resizeMode="cover"
          style={styles.photo}
          onLoad={() => setState('shown')}
          onError={() => setState('failed')}
        />
        {state === 'loading' ? (
          <View style={styles.spinner}>
            <ActivityIndicator
              accessibilityLabel="Loading photo"
              testID={`${testID}-loading`}
              color={theme.colors.primary}
            />
          </View>
        ) : null}
      </Pressable>
      {isLarge ? (
        <LargePhoto url={url} jobId={jobId} testID={testID} onClose={() => setIsLarge(false)} />
      ) : null}
    </>
  );
}

interface LargePhotoProps {
  url: string;
  jobId: number;
  testID: string;
  onClose: () => void;
}

/** The photo over the whole window, a dialog of its own: Escape or its close button ends it. */
function LargePhoto({ url, jobId, testID, onClose }: LargePhotoProps) {
  const frame = useDialogFocus(onClose);
  const name = `Completion photo of job ${jobId}`;
  return (
    <Portal>
      <Modal visible onDismiss={onClose} contentContainerStyle={styles.largeFrame}>
        <View
          ref={frame}
          testID={`${testID}-large`}
          role="dialog"
          aria-modal
          aria-label={name}
          tabIndex={-1}
          style={styles.large}
        >
          <Image
            source={{ uri: url }}
            resizeMode="contain"
            style={styles.largePhoto}
            accessibilityLabel={name}
          />
          <IconActionButton
            testID={`${testID}-close`}
            icon="close"
            mode="contained"
            label="Close photo"
            onPress={onClose}
            style={styles.close}
          />
        </View>
      </Modal>
    </Portal>
  );
}

const styles = StyleSheet.create({
  frame: { height: 200, borderRadius: 12, overflow: 'hidden', marginTop: 12 },
  photo: { width: '100%', height: '100%' },
  spinner: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    alignItems: 'center',
    justifyContent: 'center',
  },
  fallback: {
    height: 80,
    borderRadius: 12,
    marginTop: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  largeFrame: { margin: 12 },
  large: {
    outlineWidth: 0,
    height: 560,
    borderRadius: 12,
    overflow: 'hidden',
    backgroundColor: 'black',
  },
  largePhoto: { width: '100%', height: '100%' },
  close: { position: 'absolute', top: 8, right: 8 },
});
