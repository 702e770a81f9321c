// What the bundler gives React Native's legacy renderer module (Libraries/Renderer/shims/ReactNative)
// on the phone. The app runs on the New Architecture only, where every view is drawn by Fabric;
// React Native still asks the legacy renderer for a few helpers that work on any view (finding a
// view's tag or host instance, accessibility events), and Fabric's renderer has the same ones.
// The legacy renderer itself (120 KB) is not shipped.

interface FabricRenderer {
  findHostInstance_DEPRECATED: (component: unknown) => unknown;
  findNodeHandle: (component: unknown) => number | null;
  dispatchCommand: (handle: unknown, command: string, args: unknown[]) => void;
  sendAccessibilityEvent: (handle: unknown, eventType: string) => void;
  isChildPublicInstance: (parent: unknown, child: unknown) => boolean;
  stopSurface: (rootTag: number) => void;
}

// eslint-disable-next-line @typescript-eslint/no-require-imports -- React Native's own module, loaded as its renderer proxy does
const fabric = (require('react-native/Libraries/Renderer/shims/ReactFabric') as { default: FabricRenderer }).default;

function legacyOnly(name: string): never {
  throw new Error(`${name} belongs to React Native's legacy renderer, which this app does not ship.`);
}

const fabricRenderer = {
  findHostInstance_DEPRECATED: fabric.findHostInstance_DEPRECATED,
  findNodeHandle: fabric.findNodeHandle,
  dispatchCommand: fabric.dispatchCommand,
  sendAccessibilityEvent: fabric.sendAccessibilityEvent,
  isChildPublicInstance: fabric.isChildPublicInstance,
  // React batches every update by itself since React 18.
  unstable_batchedUpdates: <A, R>(update: (argument: A) => R, argument: A): R => update(argument),
  // A surface of the New Architecture is ended by stopping it.
  unmountComponentAtNodeAndRemoveContainer: (rootTag: number) => fabric.stopSurface(rootTag),
  render: () => legacyOnly('render'),
  unmountComponentAtNode: () => legacyOnly('unmountComponentAtNode'),
  createPortal: () => legacyOnly('createPortal'),
};

export default fabricRenderer;
