import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useContext } from 'react';
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../config';
import { texts } from '../../texts';
import { decorativeIcon } from '../decorativeIcon';
import { HandOverDone } from '../handOver';

interface Props {
  checking: boolean;
  onUnlock: () => void;
  onUsePassword: () => void;
}

// An opaque panel over the whole body while the saved login is looked up, checked or must be unlocked.
export function BiometricLock({ checking, onUnlock, onUsePassword }: Props) {
  const handOverDone = useContext(HandOverDone);
  const status = checking ? texts.lockChecking : texts.lockPrompt;
  return (
    <SafeAreaView testID="biometric-lock" style={styles.panel} edges={['left', 'right', 'bottom']}>
      {handOverDone ? (
        <ScrollView contentContainerStyle={styles.column}>
          <MaterialCommunityIcons name="fingerprint" size={72} color={colors.brand} importantForAccessibility="no" aria-hidden />
          <Text role="heading" style={styles.heading}>
            {texts.lockHeading}
          </Text>
          <Text style={styles.status}>{status}</Text>
          {checking ? (
            <ActivityIndicator
              testID="lock-progress"
              accessibilityLabel={status}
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
        </ScrollView>
      ) : null}
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: colors.white },
  column: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 32, paddingVertical: 24 },
  heading: { marginTop: 20, fontSize: 22, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  status: { marginTop: 10, fontSize: 15, color: colors.mutedBlueGrey, textAlign: 'center' },
  gap: { marginTop: 28, alignSelf: 'stretch', alignItems: 'center' },
  unlock: { alignSelf: 'stretch' },
  password: { marginTop: 8 },
  target: { minHeight: 48 },
});
