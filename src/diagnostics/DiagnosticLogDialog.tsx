import { ScrollView, Share, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../config';
import { entryLine, type DiagnosticLog } from './diagnosticLog';
import { diagnosticTexts } from './diagnosticTexts';

export interface DiagnosticLogViewProps {
  log: DiagnosticLog;
  visible: boolean;
  onClose: () => void;
}

// The log as the tester reads it on the phone, and shares it as text through the system's share
// sheet, to attach to what they file.
export function DiagnosticLogDialog({ log, visible, onClose }: DiagnosticLogViewProps) {
  const entries = visible ? log.entries() : [];
  const share = () => {
    // A share sheet the person closes, or none on the device, changes nothing.
    void Share.share({ title: diagnosticTexts.shareTitle, message: log.asText() }).catch(() => undefined);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={diagnosticTexts.title} style={styles.frame}>
          <Dialog.Title role="heading">{diagnosticTexts.title}</Dialog.Title>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollView testID="diagnostic-log">
              {entries.length === 0 ? <Text variant="bodyMedium">{diagnosticTexts.empty}</Text> : null}
              {entries.map((entry, index) => (
                <Text key={index} selectable variant="bodySmall" style={styles.line}>
                  {entryLine(entry)}
                </Text>
              ))}
            </ScrollView>
          </Dialog.ScrollArea>
          <Dialog.Actions style={styles.actions}>
            <Button mode="text" onPress={share} style={styles.action} contentStyle={styles.target}>
              {diagnosticTexts.share}
            </Button>
            <Button mode="contained" onPress={onClose} style={styles.action} contentStyle={styles.target}>
              {diagnosticTexts.close}
            </Button>
          </Dialog.Actions>
        </View>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white, maxHeight: '90%' },
  frame: { flexShrink: 1 },
  area: { flexShrink: 1, paddingHorizontal: 16 },
  line: { fontFamily: 'monospace', paddingVertical: 2 },
  actions: { flexWrap: 'wrap' },
  action: { minWidth: 64 },
  target: { minHeight: 48 },
});
