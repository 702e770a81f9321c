import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../config';
import { texts } from '../texts';
import { ChurchLogo } from './ChurchLogo';

interface Props {
  onRetry: () => void;
  isRetrying: boolean;
}

export function OfflineScreen({ onRetry, isRetrying }: Props) {
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      <View style={styles.column}>
        <ChurchLogo size={140} fallbackIconSize={100} />
        <Text style={styles.title}>{texts.offlineTitle}</Text>
        <Text style={styles.message}>{texts.offlineMessage}</Text>
        <Pressable
          accessibilityRole="button"
          accessibilityState={{ disabled: isRetrying }}
          disabled={isRetrying}
          onPress={() => onRetry()}
          style={({ pressed }) => [styles.button, isRetrying && styles.buttonDisabled, pressed && styles.buttonPressed]}
        >
          {isRetrying ? (
            <ActivityIndicator testID="retry-spinner" size={20} color={colors.white} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={22} color={colors.white} />
          )}
          <Text style={styles.label}>{isRetrying ? texts.connecting : texts.retry}</Text>
        </Pressable>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, justifyContent: 'center' },
  column: { alignItems: 'stretch', paddingHorizontal: 32 },
  title: { marginTop: 28, fontSize: 22, fontWeight: '700', color: colors.slate, textAlign: 'center' },
  message: { marginTop: 12, fontSize: 14, lineHeight: 21, color: colors.mutedGrey, textAlign: 'center' },
  button: {
    marginTop: 32,
    height: 50,
    borderRadius: 12,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonPressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 16, fontWeight: '600' },
});
