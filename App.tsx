import { StatusBar } from 'expo-status-bar';
import { useEffect, type ComponentType } from 'react';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './src/AppNavigator';
import { AppShell } from './src/AppShell';
import { PaperIcon } from './src/appIcons';
import { appTheme } from './src/theme';

// The site screen's modules (web view, sign-in flows, platform services) are loaded once the
// splash screen shows, while it plays, rather than before its first frame.
let siteScreen: ComponentType | undefined;
function loadSiteScreen(): ComponentType {
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first call, not at start-up
  siteScreen ??= (require('./src/PhoneSiteScreen') as typeof import('./src/PhoneSiteScreen')).PhoneSiteScreen;
  return siteScreen;
}

function SiteScreen() {
  const Screen = loadSiteScreen();
  // eslint-disable-next-line react-hooks/static-components -- the same component on every call
  return <Screen />;
}

const paperSettings = { icon: PaperIcon };

// The app root: Material 3 light theme from the brand colour, the splash screen first.
export default function OrvelMobileApp() {
  useEffect(() => {
    const timer = setTimeout(loadSiteScreen, 0);
    return () => clearTimeout(timer);
  }, []);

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
