import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext } from 'react';
import { ActivityIndicator, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../config';
import { texts } from '../texts';
import { ChurchLogo } from './ChurchLogo';
import { HandOverDone } from './handOver';

interface Props {
  onRetry: () => void;
  isRetrying: boolean;
}

export function OfflineScreen({ onRetry, isRetrying }: Props) {
  const handOverDone = useContext(HandOverDone);
  const label = isRetrying ? texts.connecting : texts.retry;
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      {handOverDone ? (
        // Scrolls when large text makes the column taller than the screen.
        <ScrollView contentContainerStyle={styles.column}>
          <ChurchLogo size={140} fallbackIconSize={100} />
          <Text role="heading" style={styles.title}>
            {texts.offlineTitle}
          </Text>
          <Text style={styles.message}>{texts.offlineMessage}</Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: isRetrying, busy: isRetrying }}
            disabled={isRetrying}
            onPress={() => onRetry()}
            style={({ pressed }) => [styles.button, isRetrying && styles.buttonDisabled, pressed && styles.buttonPressed]}
          >
            {isRetrying ? (
              <ActivityIndicator testID="retry-spinner" accessibilityLabel={label} size={20} color={colors.white} />
            ) : (
              <MaterialCommunityIcons name="refresh" size={22} color={colors.white} aria-hidden />
            )}
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: 32, paddingVertical: 24 },
  title: { marginTop: 28, fontSize: 22, fontWeight: '700', color: colors.slate, textAlign: 'center' },
  message: { marginTop: 12, fontSize: 14, lineHeight: 21, color: colors.mutedGrey, textAlign: 'center' },
  button: {
    marginTop: 32,
    minHeight: 50,
    paddingVertical: 8,
    borderRadius: 12,
    backgroundColor: colors.brand,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 10,
  },
  buttonDisabled: { opacity: 0.6 },
  buttonPressed: { opacity: 0.85 },
  label: { color: colors.white, fontSize: 16, fontWeight: '600', flexShrink: 1, textAlign: 'center' },
});
