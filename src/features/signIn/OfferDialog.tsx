import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useEffect, useRef, type RefObject } from 'react';
import { BackHandler, Text as NativeText, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text, useTheme } from 'react-native-paper';

import { colors } from '../../config';
import { texts } from '../../texts';
import { decorativeIcon } from '../../screens/decorativeIcon';
import { useFocusOnShow } from '../../screens/focusOnShow';
import { ScrollingTexts } from '../../screens/ScrollingTexts';

interface Props {
  visible: boolean;
  onAnswer: (enable: boolean) => void;
  // Where the focus goes when the dialog does.
  returnFocusTo?: RefObject<unknown>;
}

export function OfferDialog({ visible, onAnswer, returnFocusTo }: Props) {
  const title = useRef<NativeText>(null);
  const { colors: themeColors, fonts } = useTheme();
  useFocusOnShow(visible, title, returnFocusTo);
  useEffect(() => {
    if (!visible) return;
    // Back answers "Not now", and takes no step back in the page's history. Registered after the
    // dialog's own listener, it is asked first, on the phone as in the browser preview.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      onAnswer(false);
      return true;
    });
    return () => subscription.remove();
  }, [visible, onAnswer]);
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={texts.offerTitle} style={styles.frame}>
          {/* The texts scroll when large text makes them taller than the screen; the actions stay. */}
          <ScrollingTexts label={texts.offerTitle} style={styles.texts}>
            <View style={styles.icon}>
              <MaterialCommunityIcons name="fingerprint" size={40} color={colors.brand} aria-hidden />
            </View>
            {/* Dialog.Title's look, as a view that the focus can be moved to. */}
            <NativeText ref={title} role="heading" style={[fonts.headlineSmall, { color: themeColors.onSurface }, styles.title]}>
              {texts.offerTitle}
            </NativeText>
            <Dialog.Content>
              <Text variant="bodyMedium">{texts.offerText}</Text>
            </Dialog.Content>
          </ScrollingTexts>
          <Dialog.Actions style={styles.actions}>
            <Button mode="text" onPress={() => onAnswer(false)} style={styles.action} contentStyle={styles.target}>
              {texts.offerNotNow}
            </Button>
            <Button
              mode="contained"
              icon={decorativeIcon('fingerprint')}
              onPress={() => onAnswer(true)}
              style={styles.action}
              contentStyle={styles.target}
            >
              {texts.offerEnable}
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
  texts: { flexGrow: 0, flexShrink: 1 },
  icon: { alignItems: 'center', paddingHorizontal: 24 },
  title: { marginVertical: 16, marginHorizontal: 24, textAlign: 'center' },
  actions: { flexWrap: 'wrap' },
  // The dialog's actions are compact: without a least width a short label gives a narrow target.
  action: { minWidth: 64 },
  target: { minHeight: 48 },
});
