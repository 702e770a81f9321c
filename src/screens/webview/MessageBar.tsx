import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../../config';
import type { MessageStyle } from '../../platform/types';
import { displayTimeMs, type MessageQueue } from './messageQueue';

const background: Record<MessageStyle, string | undefined> = {
  information: colors.brand,
  failure: colors.failure,
  plain: undefined,
};

// Draws the message that the queue has on screen; the queue decides how long it stays.
export function MessageBar({ queue }: { queue: MessageQueue }) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
  useEffect(() => {
    let mounted = true;
    void timeToTakeAction().then((times) => {
      if (mounted) queue.displayTimes = times;
    });
    return () => {
      mounted = false;
    };
  }, [queue]);
  const tint = message ? background[message.style] : undefined;
  return (
    <Snackbar
      key={message?.id}
      visible={message !== null}
      onDismiss={() => undefined}
      duration={Number.MAX_SAFE_INTEGER}
      style={tint ? [styles.bar, { backgroundColor: tint }] : styles.bar}
    >
      {message?.text ?? ''}
    </Snackbar>
  );
}

const styles = StyleSheet.create({
  bar: { marginBottom: 8 },
});

// Each style's display time, lengthened to the phone's "time to take action" where it asks for
// more. The browser has no such setting; an answer that is not a longer time keeps ours.
export async function timeToTakeAction(): Promise<Record<MessageStyle, number>> {
  const ask = async (ms: number) => {
    if (typeof AccessibilityInfo.getRecommendedTimeoutMillis !== 'function') return ms;
    const recommended: unknown = await AccessibilityInfo.getRecommendedTimeoutMillis(ms).catch(() => ms);
    return typeof recommended === 'number' && Number.isFinite(recommended) && recommended > ms ? recommended : ms;
  };
  const styles = Object.keys(displayTimeMs) as MessageStyle[];
  const times = await Promise.all(styles.map((style) => ask(displayTimeMs[style])));
  return Object.fromEntries(styles.map((style, at) => [style, times[at]])) as Record<MessageStyle, number>;
}
