import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../config';
import { pressBack } from './previewSystemUi';
import { previewTexts } from './previewTexts';

export const statusBarHeight = 28;
export const navigationBarHeight = 48;

// The phone's status bar: a clock and the link and battery icons, dark on the app's white.
export function StatusBarStrip({ online }: { online: boolean }) {
  return (
    <View style={styles.status}>
      {/* The system's bars keep their size whatever the phone's text size. */}
      <Text allowFontScaling={false} style={styles.clock}>
        9:41
      </Text>
      <View style={styles.statusIcons}>
        <MaterialCommunityIcons name={online ? 'wifi' : 'wifi-off'} size={16} color={colors.slate} />
        <MaterialCommunityIcons name="battery-80" size={16} color={colors.slate} />
      </View>
    </View>
  );
}

// Android's three-button navigation bar; only back does anything here.
export function NavigationBarStrip() {
  return (
    <View style={styles.navigation}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={previewTexts.back}
        testID="phone-back"
        onPress={pressBack}
        style={styles.key}
      >
        <MaterialCommunityIcons name="triangle-outline" size={18} color={colors.slate} style={styles.backIcon} />
      </Pressable>
      <View style={styles.key}>
        <MaterialCommunityIcons name="circle-outline" size={18} color={colors.slate} />
      </View>
      <View style={styles.key}>
        <MaterialCommunityIcons name="square-outline" size={16} color={colors.slate} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  status: {
    height: statusBarHeight,
    paddingHorizontal: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: colors.white,
  },
  clock: { fontSize: 13, color: colors.slate },
  statusIcons: { flexDirection: 'row', gap: 4 },
  navigation: {
    height: navigationBarHeight,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-around',
    backgroundColor: colors.white,
  },
  key: { width: 56, height: 40, alignItems: 'center', justifyContent: 'center' },
  backIcon: { transform: [{ rotate: '-90deg' }] },
});
