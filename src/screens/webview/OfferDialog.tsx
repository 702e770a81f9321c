import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet } from 'react-native';
import { Button, Dialog, Portal, Text } from 'react-native-paper';

import { colors } from '../../config';
import { texts } from '../../texts';

interface Props {
  visible: boolean;
  onAnswer: (enable: boolean) => void;
}

export function OfferDialog({ visible, onAnswer }: Props) {
  return (
    <Portal>
      <Dialog visible={visible} onDismiss={() => onAnswer(false)} style={styles.dialog}>
        <Dialog.Content style={styles.icon}>
          <MaterialCommunityIcons name="fingerprint" size={40} color={colors.brand} />
        </Dialog.Content>
        <Dialog.Title style={styles.title}>{texts.offerTitle}</Dialog.Title>
        <Dialog.Content>
          <Text variant="bodyMedium">{texts.offerText}</Text>
        </Dialog.Content>
        <Dialog.Actions>
          <Button mode="text" onPress={() => onAnswer(false)}>
            {texts.offerNotNow}
          </Button>
          <Button mode="contained" icon="fingerprint" onPress={() => onAnswer(true)}>
            {texts.offerEnable}
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: colors.white },
  icon: { alignItems: 'center', paddingBottom: 0 },
  title: { textAlign: 'center' },
});
