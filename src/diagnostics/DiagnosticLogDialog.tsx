import { useRef, type RefObject } from 'react';
import { Text as NativeText, Share, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { colors } from '../config';
import { useFocusOnShow } from '../screens/focusOnShow';
import { scrollBarRoom, ScrollingTexts } from '../screens/ScrollingTexts';
import { entryLine, type DiagnosticLog } from './diagnosticLog';
import { diagnosticTexts } from './diagnosticTexts';

export interface DiagnosticLogViewProps {
  log: DiagnosticLog;
  visible: boolean;
  onClose: () => void;
  // Where the focus goes when the dialog does.
  returnFocusTo?: RefObject<unknown>;
}

// The log as the tester reads it on the phone, and shares it as text through the system's share
// sheet, to attach to what they file.
export function DiagnosticLogDialog({ log, visible, onClose, returnFocusTo }: DiagnosticLogViewProps) {
  const title = useRef<NativeText>(null);
  const { colors: themeColors, fonts } = useTheme();
  useFocusOnShow(visible, title, returnFocusTo);
  const entries = visible ? log.entries() : [];
  const share = () => {
    // A share sheet the person closes, or none on the device, changes nothing.
    void Share.share({ title: diagnosticTexts.shareTitle, message: log.asText() }).catch(() => undefined);
  };
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={onClose} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={diagnosticTexts.title} style={styles.frame}>
          {/* Dialog.Title's look, as a view that the focus can be moved to. */}
          <NativeText ref={title} role="heading" style={[fonts.headlineSmall, { color: themeColors.onSurface }, styles.title]}>
            {diagnosticTexts.title}
          </NativeText>
          <Dialog.ScrollArea style={styles.area}>
            <ScrollingTexts label={diagnosticTexts.title} style={styles.entries} contentContainerStyle={styles.lines}>
              <View testID="diagnostic-log">
                {entries.length === 0 ? <Text variant="bodyMedium">{diagnosticTexts.empty}</Text> : null}
                {entries.map((entry, index) => (
                  <Text key={index} selectable variant="bodySmall" style={styles.line}>
                    {entryLine(entry)}
                  </Text>
                ))}
              </View>
            </ScrollingTexts>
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
  title: { marginTop: 16, marginBottom: 16, marginHorizontal: 24 },
  area: { flexShrink: 1, paddingHorizontal: 0 },
  entries: { flexGrow: 0, flexShrink: 1 },
  lines: { paddingLeft: 16, paddingRight: scrollBarRoom },
  line: { fontFamily: 'monospace', paddingVertical: 2 },
  actions: { flexWrap: 'wrap' },
  action: { minWidth: 64 },
  target: { minHeight: 48 },
});
