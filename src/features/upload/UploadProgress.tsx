import { StyleSheet, View } from 'react-native';
import { ProgressBar, Text } from 'react-native-paper';

import { colors } from '../../config';
import type { UploadProgress as Progress } from '../../screens/webview/screenRecord';

// A strip under the page while large files are handed to it: the names and how far. It takes its
// own room instead of covering the page, so that the form's buttons stay in sight and reachable.
// A screen reader hears the names once, when they come, and finds how far on the bar.
export function UploadProgress({ progress }: { progress: Progress | null }) {
  if (!progress) return null;
  return (
    <View testID="upload-progress" style={styles.strip}>
      <View style={styles.line}>
        <Text variant="bodyMedium" style={styles.label} aria-live="polite">
          {progress.label}
        </Text>
        <Text variant="bodyMedium" importantForAccessibility="no" aria-hidden>
          {`${progress.percent} %`}
        </Text>
      </View>
      <ProgressBar
        testID="upload-progress-bar"
        accessibilityLabel={progress.label}
        progress={progress.percent / 100}
        color={colors.brand}
        style={styles.track}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  strip: { paddingHorizontal: 16, paddingVertical: 8, backgroundColor: colors.white, borderTopWidth: 1, borderTopColor: colors.brand },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 6 },
  label: { flex: 1, marginRight: 12 },
  track: { height: 4 },
});
