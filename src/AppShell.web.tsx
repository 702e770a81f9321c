import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, View } from 'react-native';
import { Portal } from 'react-native-paper';

import { BiometricPromptSheet } from './preview/BiometricPromptSheet';
import { NavigationBarStrip, StatusBarStrip } from './preview/PhoneBars';
import { PhoneHomeScreen } from './preview/PhoneHomeScreen';
import { PreviewPanel } from './preview/PreviewPanel';
import { usePreviewDevice } from './preview/usePreviewDevice';

// A touch screen draws no focus rings; React Native Paper's menu focuses its button on the web.
const touchScreenStyle = document.createElement('style');
touchScreenStyle.textContent = '[data-testid="phone-screen"] :focus-visible { outline: none; }';
document.head.appendChild(touchScreenStyle);

// A phone's screen in CSS pixels (a common Android size).
export const phoneScreen = { width: 412, height: 915 } as const;

// The app's window is the phone's screen, not the browser's: React Native Paper places its menus
// by the window's size, and would open them past the phone's right edge. The screen sits at the
// page's top left corner, so positions measured in the page are positions on the phone.
const browserDimensions = Dimensions.get.bind(Dimensions);
Dimensions.get = (dimension) => {
  const measured = browserDimensions(dimension);
  return dimension === 'window' ? { ...measured, ...phoneScreen } : measured;
};

// The browser preview: the app on a phone-sized screen with its status and navigation bars, and
// the panel that plays the phone's services beside it.
export function AppShell({ children }: { children: ReactNode }) {
  const device = usePreviewDevice();
  return (
    <View style={styles.page}>
      <View style={styles.screen} testID="phone-screen">
        <Portal.Host>
          <StatusBarStrip online={device.online} />
          <View style={styles.app}>
            {device.closed ? <PhoneHomeScreen /> : <View key={device.run} style={styles.app}>{children}</View>}
          </View>
          <NavigationBarStrip />
          {device.prompt ? <BiometricPromptSheet reason={device.prompt.reason} /> : null}
        </Portal.Host>
      </View>
      <View style={styles.panel}>
        <PreviewPanel device={device} />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, flexDirection: 'row', backgroundColor: '#CBD5E1', alignItems: 'flex-start' },
  screen: { ...phoneScreen, overflow: 'hidden', backgroundColor: '#FFFFFF' },
  app: { flex: 1 },
  panel: { width: 340, alignSelf: 'stretch', borderLeftWidth: 1, borderLeftColor: '#94A3B8' },
});
