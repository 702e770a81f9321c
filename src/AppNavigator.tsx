import { useEffect, useState, useSyncExternalStore, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from './config';
import type { Splash } from './platform/types';
import { runTimings } from './runTimings';
import { CoveredArea } from './screens/CoveredArea';
import { HandOverDone } from './screens/handOver';
import { SplashCover } from './screens/splashCover';
import { SplashScreen } from './screens/SplashScreen';

interface Props {
  SiteScreen: ComponentType<{ splash: Splash }>;
}

// The splash screen first, and beneath it, from just after its first frame, the site screen,
// which starts loading the site at once; for the rest of the run. At the hand-over the splash
// fades out over the site screen in 500 ms (on screen the same as the site screen fading in over
// it) and is then gone: back can never return to it. While the splash covers the site screen,
// nothing beneath can be reached.
export function AppNavigator({ SiteScreen }: Props) {
  const [splash] = useState(() => new SplashCover());
  const stage = useSyncExternalStore(splash.subscribe, splash.getSnapshot);
  const [opacity] = useState(() => new Animated.Value(1));
  // The site screen's modules run after the splash's first frame, not before it.
  const [siteMounted, setSiteMounted] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setSiteMounted(true), 0);
    return () => clearTimeout(timer);
  }, []);

  const handOver = () => {
    splash.handOver();
    Animated.timing(opacity, {
      toValue: 0,
      duration: runTimings.screenFadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(() => splash.fadedOut());
  };

  return (
    <View style={styles.stack}>
      {siteMounted ? (
        <CoveredArea covered={stage === 'showing'} style={StyleSheet.absoluteFill} testID="site-screen-route">
          <HandOverDone value={stage === 'gone'}>
            <SiteScreen splash={splash} />
          </HandOverDone>
        </CoveredArea>
      ) : null}
      {stage !== 'gone' ? (
        <Animated.View
          testID="splash-route"
          style={[StyleSheet.absoluteFill, { opacity }]}
          pointerEvents={stage === 'showing' ? 'auto' : 'none'}
        >
          <CoveredArea covered={stage === 'fading'} style={styles.stack}>
            <SplashScreen onFinished={handOver} />
          </CoveredArea>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.white },
});
