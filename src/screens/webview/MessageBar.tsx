import { useSyncExternalStore } from 'react';
import { StyleSheet } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { colors } from '../../config';
import type { MessageStyle } from '../../platform/types';
import type { MessageQueue } from './messageQueue';

const background: Record<MessageStyle, string | undefined> = {
  information: colors.brand,
  failure: colors.failure,
  plain: undefined,
};

// Draws the message that the queue has on screen; the queue decides how long it stays.
export function MessageBar({ queue }: { queue: MessageQueue }) {
  const message = useSyncExternalStore(queue.subscribe, queue.getSnapshot);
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
