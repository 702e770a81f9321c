import { useContext, useEffect, useRef, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, Text as NativeText, StyleSheet, View } from 'react-native';
import { Appbar, Menu, Portal, ProgressBar, Text, TouchableRipple, useTheme } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../config';
import { developmentDiagnostics } from '../../diagnostics/developmentDiagnostics';
import type { ScreenServicesFactory, Splash } from '../../platform/types';
import type { WebViewViewProps } from '../../platform/webview/webViewViewProps';
import { texts } from '../../texts';
import { CoveredArea } from '../CoveredArea';
import { HandOverDone } from '../handOver';
import { OfflineScreen } from '../OfflineScreen';
import { noSplash } from '../splashCover';
import { AppBarAction } from './AppBarAction';
import { BiometricLock } from '../../features/signIn/BiometricLock';
import { MessageBar } from './MessageBar';
import { MessageQueue } from './messageQueue';
import { OfferDialog } from '../../features/signIn/OfferDialog';
import { OfferDialogPresenter } from '../../features/signIn/offerDialogPresenter';
import { PullToRefresh } from './PullToRefresh';
import { UploadProgress } from '../../features/upload/UploadProgress';
import { useScreenLifecycle } from './useScreenLifecycle';
import type { MenuValue } from './screenRecord';
import { SiteScreenState } from './SiteScreenState';

interface Props {
  makeServices: ScreenServicesFactory;
  WebViewView: ComponentType<WebViewViewProps>;
  // The app's splash, which lies over the screen while the app starts; none when not given.
  splash?: Splash;
  // Lets tests reach the state object that the screen made.
  onState?: (state: SiteScreenState) => void;
}

export function SiteScreen({ makeServices, WebViewView, splash = noSplash, onState }: Props) {
  const [{ state, messages, dialogs }] = useState(() => {
    const messages = new MessageQueue();
    const dialogs = new OfferDialogPresenter();
    const state = new SiteScreenState(makeServices({ messages, dialogs, splash }));
    onState?.(state);
    return { state, messages, dialogs };
  });
  useScreenLifecycle(state);
  useEffect(() => () => messages.dispose(), [messages]);
  useEffect(() => {
    // The screen is never closed by back: every press is answered by the screen itself.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      void state.onBackPressed().catch(() => undefined);
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  const record = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const offerOpen = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  const [menuOpen, setMenuOpen] = useState(false);
  const [atTop, setAtTop] = useState(true);
  // Where the focus goes when the lock, the offline screen or a dialog goes away.
  const appBarTitle = useRef<NativeText>(null);
  const { fonts } = useTheme();
  // A development build's diagnostic log, in the options menu.
  const [logOpen, setLogOpen] = useState(false);
  const diagnosticLog = state.services.diagnostics;
  // Until the hand-over is over, the splash lies over the screen: a message (the exit hint of a
  // back press, say) is drawn above it.
  const handOverDone = useContext(HandOverDone);

  const covered = record._isChecking || record._isLocked;
  const [answerOffer] = useState(() => (enable: boolean) => dialogs.answer(enable));
  const chooseMenu = (value: MenuValue) => {
    setMenuOpen(false);
    state.onMenuSelected(value);
  };

  return (
    <View style={styles.screen}>
      <CoveredArea covered={offerOpen || logOpen} style={styles.screen}>
        <Appbar.Header style={styles.appBar} statusBarHeight={undefined} elevated={false}>
          <Appbar.Content
            title={
              // The app bar's own title, as a view that the focus can be moved to.
              <NativeText ref={appBarTitle} role="heading" numberOfLines={1} style={[fonts.titleLarge, styles.title]}>
                {texts.appBarTitle}
              </NativeText>
            }
          />
          <AppBarAction tooltip={texts.liveRadio} icon="radio" disabled={covered} onPress={() => state.onLiveRadioPressed()} />
          <AppBarAction
            tooltip={record._biometricEnabled ? texts.fingerprintSignIn : texts.enableFingerprint}
            icon="fingerprint"
            disabled={record._isChecking}
            onPress={() => void state.onFingerprintPressed().catch(() => undefined)}
          />
          <Menu
            visible={menuOpen}
            onDismiss={() => setMenuOpen(false)}
            anchor={
              <AppBarAction
                tooltip={texts.appOptions}
                icon="dots-vertical"
                disabled={record._isChecking}
                menuOpen={menuOpen}
                onPress={() => setMenuOpen(true)}
              />
            }
          >
            <View role="menu" accessibilityLabel={texts.appOptions}>
              <MenuEntry title={texts.menuRefresh} onPress={() => chooseMenu('refresh')} />
              <MenuEntry title={texts.menuPassword} onPress={() => chooseMenu('password')} />
              {diagnosticLog && developmentDiagnostics ? (
                <MenuEntry
                  title={developmentDiagnostics.menuTitle}
                  onPress={() => {
                    setMenuOpen(false);
                    setLogOpen(true);
                  }}
                />
              ) : null}
            </View>
          </Menu>
        </Appbar.Header>

        <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
          <CoveredArea covered={covered} style={styles.body} testID="covered-by-lock">
            {/* The page stays loaded under the offline screen, out of every reader's reach. */}
            <CoveredArea covered={record._isOffline} style={styles.body} testID="covered-by-offline">
              <PullToRefresh enabled={atTop && !record._isOffline} onRefresh={() => state.onRefresh()}>
                {state.hasWebView ? <WebViewView controller={state.webView} onAtTopChange={setAtTop} /> : null}
              </PullToRefresh>
            </CoveredArea>
            <UploadProgress progress={record._uploadProgress} />
            {record._isOffline ? (
              <View style={StyleSheet.absoluteFill}>
                <OfflineScreen isRetrying={record._isRetrying} onRetry={() => void state.retryConnection()} returnFocusTo={appBarTitle} />
              </View>
            ) : null}
            {record._isLoading && !record._isOffline ? (
              <View style={styles.progressSlot} pointerEvents="none">
                <ProgressBar
                  testID="load-progress"
                  accessibilityLabel={texts.loading}
                  style={styles.progressTrack}
                  color={colors.brand}
                  indeterminate={record._progress <= 0}
                  progress={record._progress > 0 ? record._progress / 100 : undefined}
                />
              </View>
            ) : null}
          </CoveredArea>
          {covered ? (
            <BiometricLock
              checking={record._isChecking}
              onUnlock={() => void state.unlockSavedLogin()}
              onUsePassword={() => void state.fallBackToPassword().catch(() => undefined)}
              returnFocusTo={appBarTitle}
            />
          ) : null}
        </SafeAreaView>
      </CoveredArea>

      <OfferDialog visible={offerOpen} onAnswer={answerOffer} returnFocusTo={appBarTitle} />
      {diagnosticLog && developmentDiagnostics ? (
        <developmentDiagnostics.View log={diagnosticLog} visible={logOpen} onClose={() => setLogOpen(false)} returnFocusTo={appBarTitle} />
      ) : null}
      {handOverDone ? (
        <MessageBar queue={messages} />
      ) : (
        <Portal>
          <MessageBar queue={messages} />
        </Portal>
      )}
    </View>
  );
}

// A menu item whose title wraps at large text sizes instead of being cut.
function MenuEntry({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <TouchableRipple testID="menu-item" accessibilityRole="menuitem" onPress={onPress} style={styles.menuItem}>
      <Text variant="bodyLarge">{title}</Text>
    </TouchableRipple>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, height: 48, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, color: colors.brand },
  body: { flex: 1, backgroundColor: colors.white },
  // The track and a thin line under it are white, so that the bar stands out over a page whose
  // top has the brand colour as it does over a white one.
  progressSlot: { position: 'absolute', top: 0, left: 0, right: 0, borderBottomWidth: 1, borderBottomColor: colors.white },
  progressTrack: { height: 3.5, backgroundColor: colors.white },
  menuItem: { minHeight: 48, minWidth: 112, maxWidth: 280, paddingHorizontal: 16, paddingVertical: 12, justifyContent: 'center' },
});
