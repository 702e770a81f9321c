import { useState, type ComponentType } from 'react';
import { Animated, Easing, StyleSheet, View } from 'react-native';

import { colors } from './config';
import { runTimings } from './runTimings';
import { CoveredArea } from './screens/CoveredArea';
import { HandOverDone } from './screens/handOver';
import { SplashScreen } from './screens/SplashScreen';

interface Props {
  SiteScreen: ComponentType;
}

type Stage = 'splash' | 'fading' | 'site';

// The splash screen first; then the site screen replaces it for the rest of the run, fading in
// over 500 ms. Once the fade is done the splash screen is gone: back can never return to it.
export function AppNavigator({ SiteScreen }: Props) {
  const [stage, setStage] = useState<Stage>('splash');
  const [opacity] = useState(() => new Animated.Value(0));

  const replaceSplash = () => {
    setStage('fading');
    Animated.timing(opacity, {
      toValue: 1,
      duration: runTimings.screenFadeMs,
      easing: Easing.linear,
      useNativeDriver: true,
    }).start(() => setStage('site'));
  };

  return (
    <View style={styles.stack}>
      {stage !== 'site' ? (
        <CoveredArea covered={stage === 'fading'} style={styles.stack}>
          <SplashScreen onFinished={replaceSplash} />
        </CoveredArea>
      ) : null}
      {stage !== 'splash' ? (
        <Animated.View testID="site-screen-route" style={[StyleSheet.absoluteFill, { opacity }]}>
          <HandOverDone value={stage === 'site'}>
            <SiteScreen />
          </HandOverDone>
        </Animated.View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  stack: { flex: 1, backgroundColor: colors.white },
});
