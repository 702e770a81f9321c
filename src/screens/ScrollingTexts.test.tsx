import { fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, StyleSheet, Text } from 'react-native';

import { ScrollingTexts } from './ScrollingTexts';

const drawn = { includeHiddenElements: true };

// The texts laid out in a room of `room` points, `content` tall, scrolled down by `offset`.
function layOut(room: number, content: number, offset: number) {
  render(
    <ScrollingTexts label="Offer">
      <Text>Long text</Text>
    </ScrollingTexts>,
  );
  const view = screen.UNSAFE_getByType(ScrollView);
  fireEvent(view, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: room } } });
  fireEvent(view, 'contentSizeChange', 300, content);
  fireEvent.scroll(view, {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 300, height: content },
      layoutMeasurement: { width: 300, height: room },
    },
  });
  return view;
}

// Where the bar's thumb lies on its track (the room less 6 points above and below).
function thumb(): { top: number; height: number } | null {
  const bar = screen.queryByTestId('scroll-indicator', drawn);
  if (!bar) return null;
  const { top, height } = StyleSheet.flatten(bar.props.style) as { top: number; height: number };
  return { top: Math.round(top), height: Math.round(height) };
}

it.each([
  ['fits its room', 200, 180, 0, null],
  ['is taller than its room, at its top', 200, 400, 0, { top: 0, height: 94 }],
  ['is taller than its room, half way down', 200, 400, 100, { top: 47, height: 94 }],
  ['is taller than its room, at its end', 200, 400, 200, { top: 94, height: 94 }],
  ['is many times taller than its room', 200, 4000, 3800, { top: 164, height: 24 }],
])('draws a scroll bar beside texts only when they scroll: a text that %s', (_case, room, content, offset, expected) => {
  const view = layOut(room, content, offset);
  expect(thumb()).toEqual(expected);
  const scrolls = expected !== null;
  // A keyboard stop that a screen reader names only when there is something to scroll.
  expect(view.props).toMatchObject({
    focusable: scrolls,
    role: scrolls ? 'group' : undefined,
    accessibilityLabel: scrolls ? 'Offer' : undefined,
  });
  // The bar is drawn, not read: TalkBack scrolls the region itself.
  expect(screen.queryByTestId('scroll-indicator')).toBeNull();
});
