import type { ReactNode } from 'react';
import { Dimensions, StyleSheet, Text, View, type TextProps } from 'react-native';
import { Portal } from 'react-native-paper';

import { BiometricPromptSheet } from './preview/BiometricPromptSheet';
import { NavigationBarStrip, StatusBarStrip } from './preview/PhoneBars';
import { PhoneHomeScreen } from './preview/PhoneHomeScreen';
import { PreviewPanel } from './preview/PreviewPanel';
import { usePreviewDevice } from './preview/usePreviewDevice';

// Where the keyboard is, inside the phone: a ring in the brand colour around each control, with a
// white one inside it so that it shows on the brand-coloured buttons as on white. (Only for the
// keyboard's focus, not for a tap: :focus-visible.)
const focusRingStyle = document.createElement('style');
focusRingStyle.textContent =
  '[data-testid="phone-screen"] :focus-visible { outline: 3px solid #0D47A1; outline-offset: 1px; box-shadow: inset 0 0 0 2px #FFFFFF; }' +
  // A heading that the app moves the focus to is read, not pressed: it takes no ring.
  '[data-testid="phone-screen"] [tabindex="-1"]:focus-visible { outline: none; box-shadow: none; }';
document.head.appendChild(focusRingStyle);

// A phone's screen in CSS pixels (a common Android size). A journey may ask for another size and
// for the phone's text size, as in ?phone=360x640&fontScale=2.
const asked = new URLSearchParams(window.location.search);
const askedSize = /^(\d{3,4})x(\d{3,4})$/.exec(asked.get('phone') ?? '');
export const phoneScreen = askedSize
  ? { width: Number(askedSize[1]), height: Number(askedSize[2]) }
  : ({ width: 412, height: 915 } as const);

// The phone's text size: Android scales every text by it, except those that opt out (icons) and
// up to a text's own limit. react-native-web's Text has no font scale, so its drawing is wrapped.
const fontScale = Number(asked.get('fontScale'));
if (fontScale > 1 && fontScale <= 3) {
  const text = Text as unknown as { render: (props: TextProps, ref: unknown) => ReactNode };
  const draw = text.render;
  text.render = (props, ref) => {
    if (props.allowFontScaling === false) return draw(props, ref);
    const factor = Math.min(fontScale, (props.maxFontSizeMultiplier ?? 0) >= 1 ? (props.maxFontSizeMultiplier as number) : fontScale);
    const { fontSize, lineHeight } = StyleSheet.flatten(props.style) ?? {};
    const scaled = {
      ...(typeof fontSize === 'number' ? { fontSize: fontSize * factor } : {}),
      ...(typeof lineHeight === 'number' ? { lineHeight: lineHeight * factor } : {}),
    };
    return draw({ ...props, style: [props.style, scaled] }, ref);
  };
}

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
            {device.closed ? (
              <PhoneHomeScreen />
            ) : (
              <View key={device.run} style={styles.app}>
                {children}
              </View>
            )}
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
