import { useState, type ReactNode } from 'react';
import { ScrollView, type StyleProp, type ViewStyle } from 'react-native';

interface Props {
  // What a screen reader calls the region when it scrolls.
  label: string;
  style?: StyleProp<ViewStyle>;
  contentContainerStyle?: StyleProp<ViewStyle>;
  children: ReactNode;
}

// Texts that scroll when large text makes them taller than their room, while the actions below
// them stay in sight. Only then is the region a stop of the keyboard (so that the keys can
// scroll it) and its scroll bar always drawn.
export function ScrollingTexts({ label, style, contentContainerStyle, children }: Props) {
  const [roomHeight, setRoomHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);
  const scrolls = roomHeight > 0 && contentHeight > roomHeight + 1;
  return (
    <ScrollView
      style={style}
      contentContainerStyle={contentContainerStyle}
      onLayout={(event) => setRoomHeight(event.nativeEvent.layout.height)}
      onContentSizeChange={(_width, height) => setContentHeight(height)}
      focusable={scrolls}
      role={scrolls ? 'region' : undefined}
      accessibilityLabel={scrolls ? label : undefined}
      persistentScrollbar={scrolls}
      testID={scrolls ? 'scrolling-texts' : undefined}
    >
      {children}
    </ScrollView>
  );
}
