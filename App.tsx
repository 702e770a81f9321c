import { StatusBar } from 'expo-status-bar';
import type { ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './src/AppNavigator';
import { AppShell } from './src/AppShell';
import { PaperIcon } from './src/appIcons';
import type { Splash } from './src/platform/types';
import { appTheme } from './src/theme';

// The site screen's modules (web view, sign-in flows, platform services) are loaded when the
// navigator mounts it, just after the splash screen's first frame, rather than before that frame.
let siteScreen: ComponentType<{ splash: Splash }> | undefined;
function loadSiteScreen(): ComponentType<{ splash: Splash }> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first call, not at start-up
  siteScreen ??= (require('./src/PhoneSiteScreen') as typeof import('./src/PhoneSiteScreen')).PhoneSiteScreen;
  return siteScreen;
}

function SiteScreen({ splash }: { splash: Splash }) {
  const Screen = loadSiteScreen();
  // eslint-disable-next-line react-hooks/static-components -- the same component on every call
  return <Screen splash={splash} />;
}

const paperSettings = { icon: PaperIcon };

// The app root: Material 3 light theme from the brand colour, the splash screen first.
export default function OrvelMobileApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme} settings={paperSettings}>
        <StatusBar style="dark" />
        <AppShell>
          <AppNavigator SiteScreen={SiteScreen} />
        </AppShell>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
