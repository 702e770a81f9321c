/*
 * Shows the logo, name and motto while the app starts, then calls onFinished once after a fixed
 * time. Mounting starts three things side by side: the fade and growth animation, a query whether
 * the phone wants reduced motion, and the hand-over timer. The query can only cut the animation
 * short; the timer depends on neither. Unmounting ends all three, so nothing is handed over from a
 * screen that has gone.
 */
import { useEffect, useEffectEvent, useState } from 'react';
import { AccessibilityInfo, ActivityIndicator, Animated, Easing, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colors, timings } from '../config';
import { runTimings } from '../runTimings';
import { texts } from '../texts';
import { ChurchLogo } from './ChurchLogo';

export const easeIn = Easing.bezier(0.42, 0.0, 1.0, 1.0);
/**
 * The second control point lies above 1 (1.275), which carries the curve past its end value before
 * it comes back.
 */
export const easeOutBack = Easing.bezier(0.175, 0.885, 0.32, 1.275);

interface Props {
  // Replaces the splash screen with the site screen.
  onFinished: () => void;
}

export function SplashScreen({ onFinished }: Props) {
  // One run of 1400 ms drives both: the opacity on the ease-in curve, the scale on the
  // ease-out-back curve, which overshoots 1.0 before it settles on it.
  const [{ fade, growth, scale }] = useState(() => {
    // Made once in the state's initialiser, so that redraws keep the same values; new ones would
    // run the effect again through its dependencies. Extending the interpolation lets the
    // overshoot through: a growth of 1.087 gives 0.85 + 0.15 × 1.087 ≈ 1.013, where clamping would
    // stop at 1.0.
    const growth = new Animated.Value(0);
    return {
      fade: new Animated.Value(0),
      growth,
      scale: growth.interpolate({ inputRange: [0, 1], outputRange: [0.85, 1.0], extrapolate: 'extend' }),
    };
  });
  // Lets the timer call the newest onFinished without making it a dependency; otherwise a parent
  // passing a new function on each render would restart the animation and the timer.
  const handOver = useEffectEvent(onFinished);

  useEffect(() => {
    let mounted = true;
    // The native driver can animate opacity and transforms but not layout, so a width or margin
    // could not be driven this way.
    const run = (value: Animated.Value, easing: (t: number) => number) =>
      Animated.timing(value, { toValue: 1, duration: timings.splashAnimationMs, easing, useNativeDriver: true });
    const animation = Animated.parallel([run(fade, easeIn), run(growth, easeOutBack)]);
    animation.start();
    // A phone set to reduce motion sees the end state at once; the hand-over keeps its time.
    void AccessibilityInfo.isReduceMotionEnabled()
      .then((reduce) => {
        // The query cannot be cancelled and may answer after the unmount, hence the flag. A failed
        // query is swallowed below, and the animation simply plays on.
        if (!reduce || !mounted) return;
        animation.stop();
        // Both values go to 1, which is where the full run ends: opaque, and at scale 1.0.
        fade.setValue(1);
        growth.setValue(1);
      })
      .catch(() => undefined);
    // Counted from the mount and not from the animation's end, so stopping the animation does not
    // move it.
    const navigationTimer = setTimeout(() => handOver(), runTimings.splashHandOverMs);
    return () => {
      mounted = false;
      clearTimeout(navigationTimer);
      animation.stop();
    };
  }, [fade, growth]);

  return (
    <SafeAreaView style={styles.screen}>
      <Animated.View testID="splash-content" style={[styles.column, { opacity: fade, transform: [{ scale }] }]}>
        <View style={styles.logoShadow}>
          <ChurchLogo size={160} fallbackIconSize={120} />
        </View>
        <Text role="heading" style={styles.heading}>
          {texts.splashHeading}
        </Text>
        <View style={styles.badge}>
          <Text style={styles.motto}>{texts.splashMotto}</Text>
        </View>
        <ActivityIndicator style={styles.spinner} size={32} color={colors.brand} accessibilityLabel={texts.loading} />
      </Animated.View>
    </SafeAreaView>
  );
}

/**
 * The shadow's box repeats the logo's size of 160 with half of it as radius, so it has to change
 * together with the size passed to ChurchLogo. Android draws its shadow from the elevation.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white, alignItems: 'center', justifyContent: 'center' },
  column: { alignItems: 'center', paddingHorizontal: 24 },
  logoShadow: {
    width: 160,
    height: 160,
    borderRadius: 80,
    backgroundColor: colors.white,
    shadowColor: colors.brand,
    shadowOpacity: 0.25,
    shadowRadius: 24,
    shadowOffset: { width: 0, height: 8 },
    elevation: 12,
  },
  heading: { marginTop: 28, fontSize: 22, fontWeight: '800', color: colors.brand, textAlign: 'center' },
  badge: {
    marginTop: 10,
    paddingHorizontal: 12,
    paddingVertical: 5,
    borderRadius: 12,
    backgroundColor: colors.badge,
  },
  motto: { fontSize: 11, fontWeight: '700', color: colors.brand, textAlign: 'center', letterSpacing: 0.4 },
  spinner: { marginTop: 32, width: 32, height: 32 },
});
