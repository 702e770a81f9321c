import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';

import { colors } from '../config';
import { previewDevice } from './previewDevice';
import { previewTexts } from './previewTexts';

// The system's biometric prompt, drawn over the app at the bottom of the phone's screen. The
// finger itself is touched from the panel.
export function BiometricPromptSheet({ reason }: { reason: string }) {
  return (
    <View style={styles.scrim} testID="biometric-prompt">
      <View style={styles.sheet}>
        <Text style={styles.title}>{previewTexts.appLabel}</Text>
        <Text style={styles.reason}>{reason}</Text>
        <MaterialCommunityIcons name="fingerprint" size={64} color={colors.brand} style={styles.icon} />
        <Text style={styles.touch}>{previewTexts.promptTouch}</Text>
        <Button mode="text" onPress={() => previewDevice.answer('cancelled')} style={styles.cancel}>
          {previewTexts.cancel}
        </Button>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  scrim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0,0,0,0.32)', justifyContent: 'flex-end' },
  sheet: {
    backgroundColor: colors.white,
    borderTopLeftRadius: 28,
    borderTopRightRadius: 28,
    paddingHorizontal: 24,
    paddingTop: 24,
    paddingBottom: 12,
    alignItems: 'center',
  },
  title: { fontSize: 22, color: colors.slate, alignSelf: 'flex-start' },
  reason: { fontSize: 14, color: colors.mutedGrey, marginTop: 8, alignSelf: 'flex-start' },
  icon: { marginTop: 24 },
  touch: { fontSize: 14, color: colors.mutedGrey, marginTop: 12 },
  cancel: { alignSelf: 'flex-end', marginTop: 16 },
});
