import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import { colors } from '../config';
import { previewDevice, type ShareSheetContent } from './previewDevice';
import { previewTexts as t } from './previewTexts';

// The phone's share sheet, as the panel plays it: what the page would share, and the person's two
// answers.
export function ShareSheetControls({ sheet }: { sheet: ShareSheetContent | null }) {
  if (!sheet) {
    return (
      <Text variant="bodySmall" style={styles.muted}>
        {t.noShareSheet}
      </Text>
    );
  }
  const rows: [string, string | null, string][] = [
    [t.shareTitle, sheet.title, 'panel-share-title'],
    [t.shareText, sheet.text, 'panel-share-text'],
    [t.shareUrl, sheet.url, 'panel-share-url'],
    [t.shareFile, sheet.file ? `${sheet.file.name} (${sheet.file.type}, ${sheet.file.size} bytes)` : null, 'panel-share-file'],
  ];
  return (
    <View testID="panel-share-sheet">
      {rows
        .filter((row): row is [string, string, string] => row[1] !== null)
        .map(([label, value, testID]) => (
          <Text key={testID} variant="bodySmall">
            {label}: <Text testID={testID}>{value}</Text>
          </Text>
        ))}
      <View style={styles.buttons}>
        <Button mode="contained" compact onPress={() => previewDevice.answerShare('shared')} testID="panel-share-button">
          {t.share}
        </Button>
        <Button mode="text" compact onPress={() => previewDevice.answerShare('dismissed')} testID="panel-dismiss-share">
          {t.dismiss}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  muted: { color: colors.mutedGrey },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
