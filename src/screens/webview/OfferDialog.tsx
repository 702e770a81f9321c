import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../../config';
import { texts } from '../../texts';
import { decorativeIcon } from '../decorativeIcon';

interface Props {
  visible: boolean;
  onAnswer: (enable: boolean) => void;
}

export function OfferDialog({ visible, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <View role="dialog" aria-modal accessibilityLabel={texts.offerTitle} style={styles.frame}>
          {/* The texts scroll when large text makes them taller than the screen; the actions stay. */}
          <ScrollView style={styles.texts}>
            <View style={styles.icon}>
              <MaterialCommunityIcons name="fingerprint" size={40} color={colors.brand} aria-hidden />
            </View>
            <Dialog.Title role="heading" style={styles.title}>
              {texts.offerTitle}
            </Dialog.Title>
            <Dialog.Content>
              <Text variant="bodyMedium">{texts.offerText}</Text>
            </Dialog.Content>
          </ScrollView>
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
  texts: { flexGrow: 0 },
  icon: { alignItems: 'center', paddingHorizontal: 24 },
  title: { textAlign: 'center' },
  actions: { flexWrap: 'wrap' },
  // The dialog's actions are compact: without a least width a short label gives a narrow target.
  action: { minWidth: 64 },
  target: { minHeight: 48 },
});
