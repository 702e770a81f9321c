import { StatusBar } from 'expo-status-bar';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { AppNavigator } from './src/AppNavigator';
import { AppShell } from './src/AppShell';
import { phoneServices } from './src/platform/phoneServices';
import { NativeWebView } from './src/platform/webview/NativeWebView';
import { WebViewScreen } from './src/screens/webview/WebViewScreen';
import { appTheme } from './src/theme';

function SiteScreen() {
  return <WebViewScreen makeServices={phoneServices} WebViewView={NativeWebView} />;
}

// The app root: Material 3 light theme from the brand colour, the splash screen first.
export default function OrvelMobileApp() {
  return (
    <SafeAreaProvider>
      <PaperProvider theme={appTheme}>
        <StatusBar style="dark" />
        <AppShell>
          <AppNavigator SiteScreen={SiteScreen} />
        </AppShell>
      </PaperProvider>
    </SafeAreaProvider>
  );
}
