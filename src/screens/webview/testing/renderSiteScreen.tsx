import { StrictMode, type ReactNode } from 'react';
import { render } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import type { WebViewViewProps } from '../../../platform/webview/webViewViewProps';
import { appTheme } from '../../../theme';
import { SiteScreen } from '../SiteScreen';
import type { SiteScreenState } from '../SiteScreenState';
import { makeFakes, type Fakes } from './fakeServices';

function FakeWebViewView(_props: WebViewViewProps) {
  return <Text testID="web-page">page</Text>;
}

// The site screen on fakes of every phone service; its own message bar and dialog stay real.
// `strict`: under React's strict mode, which mounts, unmounts and mounts again at once.
export function renderSiteScreen(fakes: Fakes = makeFakes(), options: { strict?: boolean } = {}) {
  let state: SiteScreenState | undefined;
  const Wrapper = options.strict ? StrictMode : ({ children }: { children: ReactNode }) => <>{children}</>;
  const view = render(
    <Wrapper>
      <PaperProvider theme={appTheme}>
        <SiteScreen
          makeServices={({ messages, dialogs, splash }) => ({ ...fakes, messages, dialogs, splash })}
          splash={fakes.splash}
          WebViewView={FakeWebViewView}
          onState={(made) => (state = made)}
        />
      </PaperProvider>
    </Wrapper>,
  );
  if (!state) throw new Error('the site screen made no state');
  return { ...view, state, fakes };
}
