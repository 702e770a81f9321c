import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Button, Divider, Switch, Text, TextInput } from 'react-native-paper';

import { colors, siteOrigin } from '../config';
import { pressBack } from './previewSystemUi';
import { previewDevice, previewMarker, type PreviewDeviceState } from './previewDevice';
import { previewTexts as t } from './previewTexts';
import { ShareSheetControls } from './ShareSheetControls';

// The panel beside the phone frame: the person plays the phone's network, fingerprint sensor
// and buttons here, and sees what the app stored and which outside apps it called.
export function PreviewPanel({ device }: { device: PreviewDeviceState }) {
  return (
    <ScrollView style={styles.panel} contentContainerStyle={styles.content} testID={previewMarker}>
      <Text variant="titleMedium" style={styles.title}>
        {t.panelTitle}
      </Text>
      <Text variant="bodySmall" style={styles.muted}>
        {t.panelHint}
      </Text>

      <Section title={t.network}>
        <Toggle label={t.online} value={device.online} onChange={(on) => previewDevice.setOnline(on)} testID="panel-network" />
      </Section>

      <Section title={t.fingerprint}>
        <Toggle
          label={t.enrolled}
          value={device.hasBiometrics}
          onChange={(on) => previewDevice.setHasBiometrics(on)}
          testID="panel-biometrics"
        />
        {device.prompt ? (
          <View style={styles.buttons}>
            <Button mode="contained" compact onPress={() => previewDevice.answer('recognised')} testID="panel-recognised">
              {t.recognised}
            </Button>
            <Button mode="outlined" compact onPress={() => previewDevice.answer('notRecognised')} testID="panel-not-recognised">
              {t.notRecognised}
            </Button>
            <Button mode="text" compact onPress={() => previewDevice.answer('cancelled')} testID="panel-cancel">
              {t.cancel}
            </Button>
          </View>
        ) : (
          <Text variant="bodySmall" style={styles.muted}>
            {t.noPrompt}
          </Text>
        )}
      </Section>

      <Section title={t.shareSheet}>
        <ShareSheetControls sheet={device.shareSheet} />
      </Section>

      <Section title={t.store}>
        <View testID="panel-store">
          {device.storeKeys.length === 0 ? (
            <Text variant="bodySmall" style={styles.muted}>
              {t.storeEmpty}
            </Text>
          ) : (
            device.storeKeys.map((key) => (
              <Text key={key} variant="bodySmall" style={styles.mono}>
                {key}
              </Text>
            ))
          )}
        </View>
      </Section>

      <Section title={t.launcher}>
        <View testID="panel-launched">
          {device.launched.length === 0 ? (
            <Text variant="bodySmall" style={styles.muted}>
              {t.launcherEmpty}
            </Text>
          ) : (
            device.launched.map((link, index) => (
              <Text key={`${index}-${link.url}`} variant="bodySmall" style={index === 0 ? undefined : styles.muted}>
                {link.app}: {link.url}
              </Text>
            ))
          )}
        </View>
      </Section>

      <Section title={t.links}>
        <LinkField />
      </Section>

      <Section title={t.app}>
        <View style={styles.buttons}>
          <Button mode="outlined" compact icon="arrow-left" onPress={pressBack} testID="panel-back">
            {t.back}
          </Button>
          <Button mode="outlined" compact icon="restart" onPress={() => previewDevice.restartApp()} testID="panel-restart">
            {t.restart}
          </Button>
        </View>
      </Section>
    </ScrollView>
  );
}

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Divider style={styles.divider} />
      <Text variant="labelLarge" style={styles.heading}>
        {title}
      </Text>
      {children}
    </View>
  );
}

function LinkField() {
  const [link, setLink] = useState(`${siteOrigin}/portal/profile`);
  const trimmed = link.trim();
  return (
    <View>
      <TextInput
        mode="outlined"
        dense
        label={t.linkLabel}
        value={link}
        onChangeText={setLink}
        autoCapitalize="none"
        autoCorrect={false}
        testID="panel-link"
      />
      <Text variant="bodySmall" style={styles.muted}>
        {t.linkHint}
      </Text>
      <View style={styles.buttons}>
        <Button
          mode="outlined"
          compact
          icon="link"
          disabled={trimmed === ''}
          onPress={() => previewDevice.openLink(trimmed)}
          testID="panel-open-link"
        >
          {t.openLink}
        </Button>
      </View>
    </View>
  );
}

interface ToggleProps {
  label: string;
  value: boolean;
  onChange: (value: boolean) => void;
  testID: string;
}

function Toggle({ label, value, onChange, testID }: ToggleProps) {
  return (
    <View style={styles.toggle}>
      <Text variant="bodyMedium">{label}</Text>
      <Switch value={value} onValueChange={onChange} testID={testID} accessibilityLabel={label} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { flex: 1, backgroundColor: '#F1F5F9' },
  content: { padding: 16 },
  title: { color: colors.brand },
  muted: { color: colors.mutedGrey },
  mono: { fontFamily: 'monospace', color: colors.slate },
  section: { marginTop: 8 },
  divider: { marginBottom: 8 },
  heading: { color: colors.slate, marginBottom: 4 },
  toggle: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 4 },
});
