import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext, useRef, type RefObject } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../config';
import { texts } from '../../texts';
import { decorativeIcon } from '../../screens/decorativeIcon';
import { useFocusOnShow } from '../../screens/focusOnShow';
import { HandOverDone } from '../../screens/handOver';
import { ScrollingTexts } from '../../screens/ScrollingTexts';

interface Props {
  checking: boolean;
  onUnlock: () => void;
  onUsePassword: () => void;
  // Where the focus goes when the lock does.
  returnFocusTo?: RefObject<unknown>;
}

// An opaque panel over the whole body while the saved login is looked up, checked or must be unlocked.
export function BiometricLock({ checking, onUnlock, onUsePassword, returnFocusTo }: Props) {
  const handOverDone = useContext(HandOverDone);
  const heading = useRef<Text>(null);
  useFocusOnShow(handOverDone, heading, returnFocusTo);
  const status = checking ? texts.lockChecking : texts.lockPrompt;
  return (
    <SafeAreaView testID="biometric-lock" style={styles.panel} edges={['left', 'right', 'bottom']}>
      {handOverDone ? (
        <View style={styles.column}>
          <ScrollingTexts label={texts.lockHeading} style={styles.texts} contentContainerStyle={styles.textColumn}>
            <MaterialCommunityIcons name="fingerprint" size={72} color={colors.brand} importantForAccessibility="no" aria-hidden />
            <Text ref={heading} role="heading" style={styles.heading}>
              {texts.lockHeading}
            </Text>
            {/* Read when it changes: the checking text gives way to the prompt with the buttons. */}
            <Text style={styles.status} aria-live="polite">
              {status}
            </Text>
          </ScrollingTexts>
          {checking ? (
            // The status above says what the spinner means: a screen reader reads it once.
            <ActivityIndicator
              testID="lock-progress"
              importantForAccessibility="no-hide-descendants"
              aria-hidden
              style={styles.gap}
              size="large"
              color={colors.brand}
            />
          ) : (
            <View style={styles.gap}>
              <Button
                mode="contained"
                icon={decorativeIcon('fingerprint')}
                onPress={() => onUnlock()}
                style={styles.unlock}
                contentStyle={styles.target}
              >
                {texts.unlock}
              </Button>
              <Button mode="text" onPress={() => onUsePassword()} style={styles.password} contentStyle={styles.target}>
                {texts.usePasswordInstead}
              </Button>
            </View>
          )}
        </View>
      ) : null}
    </SafeAreaView>
  );
}

const side = 32;

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  column: { flex: 1, justifyContent: 'center', paddingHorizontal: side, paddingVertical: 24 },
  // The texts' region spans the screen's width, so that its scroll bar lies in the margin.
  texts: { flexGrow: 0, flexShrink: 1, marginHorizontal: -side },
  textColumn: { alignItems: 'center', paddingHorizontal: side },
  heading: { marginTop: 20, fontSize: 22, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  status: { marginTop: 10, fontSize: 15, color: colors.mutedBlueGrey, textAlign: 'center' },
  gap: { marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
  unlock: { alignSelf: 'stretch' },
  password: { marginTop: 8 },
  target: { minHeight: 48 },
});
