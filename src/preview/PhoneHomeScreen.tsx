import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config';
import { previewDevice } from './previewDevice';
import { previewTexts } from './previewTexts';

// What the phone shows once the app has closed itself: its icon, which starts it again.
export function PhoneHomeScreen() {
  return (
    <View style={styles.home} testID="phone-home">
      <Pressable accessibilityRole="button" onPress={() => previewDevice.restartApp()} style={styles.launcher}>
        <Image source={require('../../assets/icon.png')} style={styles.icon} />
        <Text style={styles.label}>{previewTexts.appLabel}</Text>
      </Pressable>
      <Text style={styles.hint}>{previewTexts.homeHint}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  home: { flex: 1, backgroundColor: colors.slate, alignItems: 'center', justifyContent: 'center', padding: 32 },
  launcher: { alignItems: 'center' },
  icon: { width: 64, height: 64, borderRadius: 16 },
  label: { color: colors.white, marginTop: 8, fontSize: 14 },
  hint: { color: colors.white, opacity: 0.7, marginTop: 32, textAlign: 'center' },
});
