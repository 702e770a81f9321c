import { useState, type ReactNode } from 'react';
import { RefreshControl, ScrollView, StyleSheet } from 'react-native';

import { colors } from '../../config';

interface Props {
  enabled: boolean;
  onRefresh: () => Promise<void>;
  children: ReactNode;
}

// The web view's own pull-to-refresh is iOS-only: on Android the page sits in a scroll view
// whose refresh control is armed only while the page is scrolled to its top.
export function PullToRefresh({ enabled, onRefresh, children }: Props) {
  const [refreshing, setRefreshing] = useState(false);
  const refresh = () => {
    setRefreshing(true);
    onRefresh()
      .catch(() => undefined)
      .finally(() => setRefreshing(false));
  };
  return (
    <ScrollView
      testID="pull-to-refresh"
      contentContainerStyle={styles.fill}
      nestedScrollEnabled
      refreshControl={
        <RefreshControl
          enabled={enabled}
          refreshing={refreshing}
          onRefresh={refresh}
          colors={[colors.brand]}
          progressBackgroundColor={colors.white}
        />
      }
    >
      {children}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
