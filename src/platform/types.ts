// The phone's services as the site screen sees them. Adapters in this folder map each onto a
// library; tests pass fakes.
import type { WebResourceError } from '../shared/webErrors';

import type { DiagnosticKind, DiagnosticLog, DiagnosticText } from '../diagnostics/diagnosticLog';

import type { JsonObject } from '../shared/json';
export type { JsonObject, JsonValue } from '../shared/json';
export type { WebErrorKind, WebResourceError } from '../shared/webErrors';

// ---- web view ----

export interface NavigationRequest {
  url: string;
  // False for a navigation of a frame inside the page (the web view asks about a frame's data:,
  // blob: and other non-web addresses, never its http(s) and about: ones): it is decided apart
  // from the top page's.
  isMainFrame: boolean;
}

export type NavigationDecision = 'navigate' | 'prevent';

export type FileSelectorMode = 'open' | 'openMultiple' | 'save';

export interface FileSelectorParams {
  acceptTypes: string[];
  mode: FileSelectorMode;
}

// What became of the files picked for a page's input, as the screen hears it. `delivery` tells
// the deliveries apart (an input can be given new files while others are still handed over).
export type FileDeliveryReport =
  | { kind: 'started'; delivery: number; files: { name: string; size: number }[] }
  // The bytes the page has taken so far.
  | { kind: 'progress'; delivery: number; sentBytes: number; totalBytes: number }
  | { kind: 'ended'; delivery: number; outcome: FileDeliveryOutcome };

// delivered: the input has the files. failed: the picked files could not be handed over, and the
// input that waited for them is left empty. dropped: nothing waits for them any more (the view
// left the page, or the input was given other files).
export type FileDeliveryOutcome = 'delivered' | 'failed' | 'dropped';

export interface WebViewHandlers {
  // The development build's diagnostic log; none in a release build.
  onDiagnostic?(kind: DiagnosticKind, text: DiagnosticText): void;
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onProgress(progress: number): void;
  onWebResourceError(error: WebResourceError): void;
  // Must answer at once: the Android web view waits for the decision only briefly.
  onNavigationRequest(request: NavigationRequest): NavigationDecision;
  onShowFileSelector(params: FileSelectorParams): Promise<string[]>;
  // How the files picked for the page are handed to it.
  onFileDelivery?(report: FileDeliveryReport): void;
  // The page's renderer process died (Android ends it under memory pressure). The controller has
  // already failed the evaluations in flight and put a fresh, empty web view in its place.
  onRenderProcessGone(): void;
}

export interface WebViewSettings {
  javaScriptEnabled: boolean;
  backgroundColor: string;
  debuggingEnabled: boolean;
  mediaPlaybackRequiresUserGesture: boolean;
}

export interface WebViewController {
  loadRequest(url: string): Promise<void>;
  reload(): Promise<void>;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  currentUrl(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
  runJavaScriptReturningResult(script: string): Promise<unknown>;
  // Where the web view can hear the page: calls `listener` with the first value that the page
  // bridge's result slot `key` reports of itself with the watch's secret (see mobileAccess.ts).
  watchBridgeSlot?(key: string, listener: (value: string) => void): BridgeSlotWatch;
}

// The secret to write into the slot's reporter, and the undo of the watch.
export interface BridgeSlotWatch {
  secret: string;
  stop(): void;
}

export interface WebViewPlatform {
  create(settings: WebViewSettings, handlers: WebViewHandlers): WebViewController;
}

export interface CookieStore {
  clearAll(): Promise<void>;
}

// ---- connectivity ----

export type ConnectionKind = 'none' | 'wifi' | 'mobile' | 'ethernet' | 'bluetooth' | 'vpn' | 'other';

export interface Subscription {
  cancel(): void;
}

export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectionKind[]>;
  // Called only when the list differs from the one reported before.
  onConnectivityChanged(listener: (links: ConnectionKind[]) => void): Subscription;
}

// ---- launcher ----

export interface Launcher {
  canOpen(url: string): Promise<boolean>;
  openOutside(url: string): Promise<boolean>;
}

// ---- links from other apps (Android App Links) ----

export interface IncomingLinks {
  // The link that started the app, or null when it was started from the launcher.
  initialLink(): Promise<string | null>;
  // Links that arrive while the app runs.
  onLink(listener: (url: string) => void): Subscription;
}

// ---- biometrics and the encrypted store ----

export type BiometricKind = 'fingerprint' | 'face' | 'iris';

// recognised: true; cancelled or not recognised: false; cancelled by the system because the app
// left the foreground: 'systemCancel'; a device fault rejects with a PlatformError.
export interface LocalAuth {
  canCheckBiometrics(): Promise<boolean>;
  isDeviceSupported(): Promise<boolean>;
  getAvailableBiometrics(): Promise<BiometricKind[]>;
  authenticate(reason: string): Promise<boolean | 'systemCancel'>;
}

export interface SecureStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

// ---- file picker ----

export interface PickerOptions {
  imagesOnly: boolean;
  allowMultiple: boolean;
  imageQuality: number;
  // The media types the document picker offers (lower case); none: every file.
  documentTypes: string[];
}

// A picked file: the picker's file:// URI, as it gave it; null when it gave none the app can read.
export interface PickedFile {
  uri: string | null;
}

// A picked file as the web view adapter reads it to hand it to the page (fileReader.ts).
export interface PickedFileSource {
  name: string;
  type: string;
  size: number;
  // The file's bytes from `position`, at most `length` of them, in base64.
  readBase64(position: number, length: number): Promise<string>;
}

export interface FilePicker {
  // null when the person cancelled.
  pickFiles(options: PickerOptions): Promise<PickedFile[] | null>;
}

// ---- share sheet ----

// What became of a share sheet. Android cannot tell a sheet that was dismissed from one that was
// used: there every sheet reports 'shared' (see shareSheet.ts).
export type ShareSheetOutcome = 'shared' | 'dismissed';

export interface ShareSheet {
  // Text and a web address, through the phone's share sheet.
  shareText(content: { title: string | null; text: string | null; url: string | null }): Promise<ShareSheetOutcome>;
  // One file that `SharedFiles.write` made; `title` heads the sheet.
  shareFile(file: { uri: string; name: string; type: string; title: string | null }): Promise<ShareSheetOutcome>;
}

// The files handed to the share sheet, in the app's cache.
export interface SharedFiles {
  // Writes a file to share (its bytes in base64); resolves with its file URI.
  write(name: string, base64: string): Promise<string>;
  // Removes every file written for sharing.
  removeAll(): Promise<void>;
}

// ---- the app in the foreground ----

export interface AppForeground {
  // The app is in front of the person (not in the background).
  isActive(): boolean;
  // Called each time the app comes back to the foreground.
  onReturn(listener: () => void): Subscription;
}

// ---- system, clock, screen-level UI ----

export interface SystemUi {
  exitApp(): void;
}

export interface Clock {
  nowMicros(): number;
  delay(ms: number): Promise<void>;
}

export type MessageStyle = 'information' | 'failure' | 'plain';

export interface MessageBar {
  show(text: string, style: MessageStyle): void;
}

export interface Dialogs {
  // true only when the person chose "Enable".
  askBiometricOffer(): Promise<boolean>;
}

// The app's own splash screen, which lies over the site screen from the app's first frame until
// it has faded out at the hand-over.
export interface Splash {
  // Resolves once the splash has gone: at once when it has, or when there is none.
  gone(): Promise<void>;
}

// Makes the phone's services for a site screen, given the parts the app draws itself.
export type ScreenServicesFactory = (screenParts: { messages: MessageBar; dialogs: Dialogs; splash: Splash }) => ScreenServices;

export interface ScreenServices {
  webView: WebViewPlatform;
  cookies: CookieStore;
  connectivity: ConnectivityService;
  launcher: Launcher;
  incomingLinks: IncomingLinks;
  localAuth: LocalAuth;
  appState: AppForeground;
  secureStorage: SecureStore;
  filePicker: FilePicker;
  system: SystemUi;
  clock: Clock;
  messages: MessageBar;
  dialogs: Dialogs;
  splash: Splash;
  // The development build's diagnostic log (src/diagnostics); none in a release build.
  diagnostics?: DiagnosticLog;
  // The site's mobile-access endpoints answered without the page: a scripted site in tests. The
  // app has none and asks the site through the page bridge.
  site?: SiteEndpoints;
}

export interface SiteEndpoints {
  ask(action: 'status' | 'enroll' | 'restore' | 'revoke', body?: JsonObject): Promise<JsonObject>;
}
