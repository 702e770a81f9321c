import { useState, type ReactNode } from 'react';
import { ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../config';

interface Props {
  // What a screen reader calls the region when it scrolls.
  label: string;
  // The region's place in its screen. Its content must leave room on its right for the scroll
  // bar (`scrollBarRoom`): the bar is drawn over it.
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

const barWidth = 4;
const barInset = 6;
const barLeast = 24;
export const scrollBarRoom = barWidth + 2 * barInset;

// Texts that scroll when large text makes them taller than their room, while the actions below
// them stay in sight. Only then is the region a stop of the keyboard (so that the keys can scroll
// it), and a scroll bar of the app's own is drawn beside the texts, always: a system's bar fades
// out when it is not scrolled, or is not drawn at all (a browser's overlay bars), and a text cut
// mid-line would give no sign that there is more.
export function ScrollingTexts({ label, style, contentContainerStyle, children }: Props) {
  const [roomHeight, setRoomHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const [offset, setOffset] = useState(0);
  const scrolls = roomHeight > 0 && contentHeight > roomHeight + 1;
  return (
    <View style={[styles.frame, style]}>
      <ScrollView
        style={styles.view}
        contentContainerStyle={contentContainerStyle}
        onLayout={(event) => setRoomHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        onScroll={(event) => setOffset(event.nativeEvent.contentOffset.y)}
        scrollEventThrottle={16}
        showsVerticalScrollIndicator={false}
        focusable={scrolls}
        // A named group, not a region: in the browser a region is another element, whose coming
        // would take the texts, and a focus on them, with the element it replaces.
        role={scrolls ? 'group' : undefined}
        accessibilityLabel={scrolls ? label : undefined}
        testID={scrolls ? 'scrolling-texts' : undefined}
      >
        {children}
      </ScrollView>
      {scrolls ? <ScrollBar roomHeight={roomHeight} contentHeight={contentHeight} offset={offset} /> : null}
    </View>
  );
}

// The track, and on it the part of the texts in sight: as long as the room is of the whole, as
// far down as the texts are scrolled.
function ScrollBar({ roomHeight, contentHeight, offset }: { roomHeight: number; contentHeight: number; offset: number }) {
  const trackHeight = roomHeight - 2 * barInset;
  const thumbHeight = Math.min(trackHeight, Math.max(barLeast, (trackHeight * roomHeight) / contentHeight));
  const scrolled = Math.min(1, Math.max(0, offset / (contentHeight - roomHeight)));
  return (
    <View style={styles.track} pointerEvents="none" importantForAccessibility="no-hide-descendants" aria-hidden>
      <View testID="scroll-indicator" style={[styles.thumb, { height: thumbHeight, top: (trackHeight - thumbHeight) * scrolled }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flexShrink: 1 },
  view: { flexGrow: 0, flexShrink: 1 },
  track: {
    position: 'absolute',
    top: barInset,
    bottom: barInset,
    right: barInset,
    width: barWidth,
    borderRadius: barWidth / 2,
    backgroundColor: colors.badge,
  },
  thumb: { position: 'absolute', left: 0, right: 0, borderRadius: barWidth / 2, backgroundColor: colors.brand },
});
