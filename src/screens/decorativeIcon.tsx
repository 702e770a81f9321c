import { View } from 'react-native';
import { Icon } from 'react-native-paper';

type IconRenderer = (props: { size: number; color?: string }) => React.ReactNode;

const made = new Map<string, IconRenderer>();

// An icon for a button whose label already says what it does. The app's icons are hidden from
// TalkBack, but react-native-web drops that flag: wrapped like this, screen readers skip the
// glyph in the browser as well, and the button's name is its label alone.
// One renderer per name: Paper cross-fades an icon whose source changes.
export function decorativeIcon(name: string): IconRenderer {
  const known = made.get(name);
  if (known) return known;
  const render: IconRenderer = ({ size, color }) => (
    <View aria-hidden importantForAccessibility="no-hide-descendants">
      <Icon source={name} size={size} color={color} />
    </View>
  );
  made.set(name, render);
  return render;
}
