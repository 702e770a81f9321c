// The two ways the library's bridge reaches the app: WebMessageListener on current Android System
// WebViews, where a message carries its sender frame's origin, and addJavascriptInterface on older
// ones, where every message carries the top page's address. The tests of the message gate, the
// bridge, the file chooser and file delivery run in both.
export const bridgeModes = ['listener', 'javascriptInterface'] as const;
export type BridgeMode = (typeof bridgeModes)[number];
