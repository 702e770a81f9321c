/*
 * Draws the site screen and connects it to its state object. On first render it makes the message
 * queue, the dialog presenter and the state, and keeps them for as long as the component is
 * mounted. Presses call methods of the state, the state replaces its record, and
 * useSyncExternalStore renders the new record. Just two things are kept in React itself: whether
 * the options menu is open and whether the page is scrolled to its top.
 */
import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { BackHandler, StyleSheet, View } from 'react-native';
import { Appbar, Menu, ProgressBar, Tooltip } from 'react-native-paper';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors } from '../../config';
import type { Dialogs, MessageBar as MessageBarPort, ScreenServices } from '../../platform/types';
import type { WebViewViewProps } from '../../platform/webview/webViewViewProps';
import { texts } from '../../texts';
import { OfflineScreen } from '../OfflineScreen';
import { BiometricLock } from './BiometricLock';
import { MessageBar } from './MessageBar';
import { MessageQueue } from './messageQueue';
import { OfferDialog } from './OfferDialog';
import { OfferDialogPresenter } from './offerDialogPresenter';
import { PullToRefresh } from './PullToRefresh';
import { useScreenLifecycle } from './useScreenLifecycle';
import { WebViewScreenState, type MenuValue } from './WebViewScreenState';

/**
 * The services need the screen's message bar and dialogs, and the state needs the services. Taking
 * a factory lets the screen make its own parts first and hand them over.
 */
export type ScreenServicesFactory = (screenParts: { messages: MessageBarPort; dialogs: Dialogs }) => ScreenServices;

/**
 * makeServices and onState are used on the first render, so passing different ones later has no
 * effect. WebViewView is read on each render, and changing it would remount the page.
 */
interface Props {
  makeServices: ScreenServicesFactory;
  WebViewView: ComponentType<WebViewViewProps>;
  // Lets tests reach the state object that the screen made.
  onState?: (state: WebViewScreenState) => void;
}

export function WebViewScreen({ makeServices, WebViewView, onState }: Props) {
  // The initialiser form matters: a plain value would build a new state on each render. The queue
  // and the presenter come first because makeServices receives them. onState runs before any
  // controller exists, so its receiver can't use _controller yet.
  const [{ state, messages, dialogs }] = useState(() => {
    const messages = new MessageQueue();
    const dialogs = new OfferDialogPresenter();
    const state = new WebViewScreenState(makeServices({ messages, dialogs }));
    onState?.(state);
    return { state, messages, dialogs };
  });
  useScreenLifecycle(state);
  // The effect does nothing on mount. Its cleanup disposes the queue when the screen goes away.
  useEffect(() => () => messages.dispose(), [messages]);
  useEffect(() => {
    // The screen is never closed by back: every press is answered by the screen itself.
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      // The handler has to answer at once, while the state first waits to learn whether the page
      // can go back. The press is therefore started and not awaited, and a failure is dropped,
      // leaving the app open.
      void state._onPopInvoked(false).catch(() => undefined);
      return true;
    });
    return () => subscription.remove();
  }, [state]);

  // subscribe and getSnapshot are fields of the state, so they stay the same functions between
  // renders and React does not subscribe again. The snapshot is a new object just when setState
  // ran, which is how React sees a change.
  const record = useSyncExternalStore(state.subscribe, state.getSnapshot);
  const offerOpen = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot);
  const [menuOpen, setMenuOpen] = useState(false);
  // Starts true for a page that has not been scrolled. The web view reports changes, and pulling
  // to refresh is enabled at the top alone, so that dragging down further into the page scrolls
  // it.
  const [atTop, setAtTop] = useState(true);

  // Busy covers the page as well as locked. The initial record is busy, so the overlay is there
  // from the first render until the state clears the flag.
  const covered = record._biometricBusy || record._isLocked;
  // Closes the menu before acting, so it goes away even for a choice that the state ignores.
  const chooseMenu = (value: MenuValue) => {
    setMenuOpen(false);
    state._onMenuSelected(value);
  };

  // In the body, later children lie over earlier ones: page, offline screen, progress bar, lock.
  // The order keeps the lock on top of everything else there. The web view is rendered once
  // hasController is true, because reading _controller earlier throws. A _progress of 45 gives the
  // bar 0.45, while 0 makes it indeterminate.
  return (
    <View style={styles.screen}>
      <Appbar.Header style={styles.appBar} statusBarHeight={undefined} elevated={false}>
        <Appbar.Content title={texts.appBarTitle} titleStyle={styles.title} color={colors.brand} />
        <AppBarAction
          tooltip={texts.liveRadio}
          icon="radio"
          disabled={covered}
          onPress={() => state._onLiveRadioPressed()}
        />
        <AppBarAction
          tooltip={record._biometricEnabled ? texts.fingerprintSignIn : texts.enableFingerprint}
          icon="fingerprint"
          disabled={record._biometricBusy}
          onPress={() => void state._onFingerprintPressed().catch(() => undefined)}
        />
        <Menu
          visible={menuOpen}
          onDismiss={() => setMenuOpen(false)}
          anchor={
            <AppBarAction
              tooltip={texts.appOptions}
              icon="dots-vertical"
              disabled={record._biometricBusy}
              onPress={() => setMenuOpen(true)}
            />
          }
        >
          <Menu.Item title={texts.menuRefresh} onPress={() => chooseMenu('refresh')} />
          <Menu.Item title={texts.menuPassword} onPress={() => chooseMenu('password')} />
        </Menu>
      </Appbar.Header>

      <SafeAreaView style={styles.body} edges={['left', 'right', 'bottom']}>
        <PullToRefresh enabled={atTop && !record._isOffline} onRefresh={() => state._onRefresh()}>
          {state.hasController ? <WebViewView controller={state._controller} onAtTopChange={setAtTop} /> : null}
        </PullToRefresh>
        {record._isOffline ? (
          <View style={StyleSheet.absoluteFill}>
            <OfflineScreen isRetrying={record._isRetrying} onRetry={() => void state._retryConnection()} />
          </View>
        ) : null}
        {record._isLoading && !record._isOffline ? (
          <View style={styles.progressSlot} pointerEvents="none">
            <ProgressBar
              testID="load-progress"
              style={styles.progressTrack}
              color={colors.brand}
              indeterminate={record._progress <= 0}
              progress={record._progress > 0 ? record._progress / 100 : undefined}
            />
          </View>
        ) : null}
        {covered ? (
          <BiometricLock
            checking={record._biometricBusy}
            onUnlock={() => void state._unlockSavedLogin()}
            onUsePassword={() => void state._usePasswordLogin().catch(() => undefined)}
          />
        ) : null}
      </SafeAreaView>

      <OfferDialog visible={offerOpen} onAnswer={(enable) => dialogs.answer(enable)} />
      <MessageBar queue={messages} />
    </View>
  );
}

interface ActionProps {
  tooltip: string;
  icon: string;
  disabled: boolean;
  onPress: () => void;
}

/**
 * The tooltip text is the accessibility label too, so changing it also changes what a screen
 * reader says and what the tests search for.
 */
function AppBarAction({ tooltip, icon, disabled, onPress }: ActionProps) {
  return (
    <Tooltip title={tooltip}>
      <Appbar.Action
        icon={icon}
        color={colors.brand}
        disabled={disabled}
        accessibilityLabel={tooltip}
        onPress={onPress}
      />
    </Tooltip>
  );
}

/**
 * progressSlot is positioned absolutely so that the bar lies over the top edge of the page and its
 * coming and going moves nothing. elevation removes the app bar's shadow on Android and
 * shadowOpacity does so on iOS.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  appBar: { backgroundColor: colors.white, height: 48, elevation: 0, shadowOpacity: 0 },
  title: { fontSize: 18, color: colors.brand },
  body: { flex: 1, backgroundColor: colors.white },
  progressSlot: { position: 'absolute', top: 0, left: 0, right: 0 },
  progressTrack: { height: 3.5, backgroundColor: 'transparent' },
});
