import { StyleSheet, type DimensionValue, type StyleProp, type ViewStyle } from 'react-native';

// What the test renderer reports of an element, as far as this helper reads it.
interface RenderedNode {
  type: unknown;
  props: { style?: StyleProp<ViewStyle> };
  parent: RenderedNode | null;
  children: (RenderedNode | string)[];
}

const size = (value: DimensionValue | undefined) => (typeof value === 'number' ? value : 0);

// The least size, in dp, that a control's touchable area is given by its styles: the largest
// width and height set on the pressable itself, on the container that clips it, or on its
// content view (the test renderer does no layout, so sizes that only text gives are not seen).
export function touchTarget(pressable: RenderedNode): { width: number; height: number } {
  const hostParent = (node: RenderedNode) => {
    let parent = node.parent;
    while (parent && typeof parent.type !== 'string') parent = parent.parent;
    return parent;
  };
  const firstHostChild = (node: RenderedNode): RenderedNode | null => {
    for (const child of node.children) {
      if (typeof child === 'string') continue;
      if (typeof child.type === 'string') return child;
      const found = firstHostChild(child);
      if (found) return found;
    }
    return null;
  };
  const boxes = [pressable, hostParent(pressable), firstHostChild(pressable)].map((node) => StyleSheet.flatten(node?.props.style ?? {}));
  return {
    width: Math.max(...boxes.map((box) => Math.max(size(box.width), size(box.minWidth)))),
    height: Math.max(...boxes.map((box) => Math.max(size(box.height), size(box.minHeight)))),
  };
}
