import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useRef, type RefObject } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../config';
import { texts } from '../texts';
import { ChurchLogo } from './ChurchLogo';
import { useFocusOnShow } from './focusOnShow';
import { HandOverDone } from './handOver';
import { ScrollingTexts } from './ScrollingTexts';

interface Props {
  onRetry: () => void;
  isRetrying: boolean;
  // Where the focus goes when the screen does.
  returnFocusTo?: RefObject<unknown>;
}

export function OfflineScreen({ onRetry, isRetrying, returnFocusTo }: Props) {
  const handOverDone = useContext(HandOverDone);
  const heading = useRef<Text>(null);
  useFocusOnShow(handOverDone, heading, returnFocusTo);
  const label = isRetrying ? texts.connecting : texts.retry;
  return (
    <SafeAreaView style={styles.screen} edges={['left', 'right', 'bottom']}>
      {handOverDone ? (
        <View style={styles.column}>
          {/* Scrolls when large text makes it taller than its room; the button stays in sight. */}
          <ScrollingTexts label={texts.offlineTitle} style={styles.texts} contentContainerStyle={styles.textColumn}>
            <ChurchLogo size={140} fallbackIconSize={100} />
            <Text ref={heading} role="heading" style={styles.title}>
              {texts.offlineTitle}
            </Text>
            <Text style={styles.message}>{texts.offlineMessage}</Text>
          </ScrollingTexts>
          {/* Disabled while retrying, but not taken out of the keyboard's reach: a key press on it
              keeps the focus where it is. */}
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={label}
            accessibilityState={{ disabled: isRetrying, busy: isRetrying }}
            onPress={() => {
              if (!isRetrying) onRetry();
            }}
            style={({ pressed }) => [styles.button, isRetrying && styles.buttonDisabled, pressed && styles.buttonPressed]}
          >
            {isRetrying ? (
              <ActivityIndicator testID="retry-spinner" accessibilityLabel={label} size={20} color={colors.white} />
            ) : (
              <MaterialCommunityIcons name="refresh" size={22} color={colors.white} aria-hidden />
            )}
            <Text style={styles.label}>{label}</Text>
          </Pressable>
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const side = 32;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  column: { flex: 1, justifyContent: 'center', alignItems: 'stretch', paddingHorizontal: side, paddingVertical: 24 },
  // The texts' region spans the screen's width, so that its scroll bar lies in the margin.
  texts: { flexGrow: 0, flexShrink: 1, marginHorizontal: -side },
  textColumn: { paddingHorizontal: side },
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
