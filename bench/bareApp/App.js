/*
 * Renders one web page under a Paper app bar; flex: 1 lets the web view fill the height the bar
 * leaves.
 */
import { Appbar, PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { WebView } from 'react-native-webview';

export default function App() {
  return (
    <SafeAreaProvider>
      <PaperProvider>
        <Appbar.Header>
          <Appbar.Content title="Site" />
        </Appbar.Header>
        <WebView source={{ uri: 'https://example.org' }} style={{ flex: 1 }} />
      </PaperProvider>
    </SafeAreaProvider>
  );
}
