import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Appbar, Portal, Text, useTheme } from 'react-native-paper';

import { colors } from '../../config';
import { decorativeIcon } from '../decorativeIcon';

interface Props {
  tooltip: string;
  icon: string;
  disabled: boolean;
  onPress: () => void;
  // For a button that opens a menu: whether the menu is open.
  menuOpen?: boolean;
}

const tooltipShownMs = 1500;
const target = 48;

// An app-bar icon button with a touch target of 48 × 48 and one focus stop: its tooltip is its
// label, shown on a long press without a wrapper of its own.
export function AppBarAction({ tooltip, icon, disabled, onPress, menuOpen }: Props) {
  const theme = useTheme();
  const button = useRef<View>(null);
  const [anchor, setAnchor] = useState<{ left: number; top: number; right: number } | null>(null);
  const [tooltipWidth, setTooltipWidth] = useState(0);

  useEffect(() => {
    if (!anchor) return;
    const hide = setTimeout(() => setAnchor(null), tooltipShownMs);
    return () => clearTimeout(hide);
  }, [anchor]);

  const showTooltip = () =>
    button.current?.measureInWindow((x, y, width, height) => setAnchor({ left: x + width / 2, top: y + height, right: x + width }));

  const menuProps = menuOpen === undefined ? {} : { 'aria-expanded': menuOpen, 'aria-haspopup': 'menu' as const };
  return (
    <>
      <Appbar.Action
        ref={button}
        icon={decorativeIcon(icon)}
        color={colors.brand}
        disabled={disabled}
        accessibilityLabel={tooltip}
        onPress={() => {
          setAnchor(null);
          onPress();
        }}
        onLongPress={showTooltip}
        style={styles.target}
        {...menuProps}
      />
      {anchor ? (
        <Portal>
          <View
            pointerEvents="none"
            importantForAccessibility="no-hide-descendants"
            aria-hidden
            onLayout={(event) => setTooltipWidth(event.nativeEvent.layout.width)}
            style={[
              styles.tooltip,
              {
                backgroundColor: theme.colors.onSurface,
                top: anchor.top,
                left: Math.max(8, Math.min(anchor.left - tooltipWidth / 2, anchor.right - tooltipWidth)),
                opacity: tooltipWidth > 0 ? 1 : 0,
              },
            ]}
          >
            <Text variant="labelLarge" style={{ color: theme.colors.surface }}>
              {tooltip}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  target: { width: target, height: target, borderRadius: target / 2, margin: 0 },
  tooltip: {
    position: 'absolute',
    paddingHorizontal: 16,
    minHeight: 32,
    justifyContent: 'center',
    borderRadius: 4,
  },
});
