// Just enough of the Android and React Native types that react-native-webview's RNCWebViewClient
// names for javac to compile it, with behaviour only where the navigation wait needs it: a
// SystemClock on the JVM's clock, and an RNCWebView whose event dispatch the test's driver answers.
// Not a port of Android: every other method does nothing.

const stubs: Record<string, string> = {
  'android/annotation/TargetApi.java': 'package android.annotation; public @interface TargetApi { int value(); }',
  'androidx/annotation/Nullable.java': 'package androidx.annotation; public @interface Nullable {}',
  'androidx/annotation/RequiresApi.java': 'package androidx.annotation; public @interface RequiresApi { int api(); }',
  'androidx/core/util/Pair.java': `package androidx.core.util;
public class Pair<F, S> { public final F first; public final S second; public Pair(F first, S second) { this.first = first; this.second = second; } }`,
  'android/content/Context.java': 'package android.content; public class Context {}',
  'android/graphics/Bitmap.java': 'package android.graphics; public class Bitmap {}',
  'android/net/Uri.java': 'package android.net; public class Uri {}',
  'android/net/http/SslError.java': `package android.net.http;
public class SslError {
  public static final int SSL_NOTYETVALID = 0, SSL_EXPIRED = 1, SSL_IDMISMATCH = 2, SSL_UNTRUSTED = 3, SSL_DATE_INVALID = 4, SSL_INVALID = 5;
  public String getUrl() { return null; }
  public int getPrimaryError() { return 0; }
}`,
  'android/os/Build.java': `package android.os;
public class Build {
  public static class VERSION { public static final int SDK_INT = 34; }
  public static class VERSION_CODES { public static final int LOLLIPOP = 21, M = 23, N = 24, O = 26; }
}`,
  'android/os/SystemClock.java': `package android.os;
public class SystemClock { public static long elapsedRealtime() { return System.nanoTime() / 1_000_000L; } }`,
  'android/util/Log.java': `package android.util;
public class Log { public static int w(String tag, String message) { return 0; } public static int e(String tag, String message) { return 0; } }`,
  'android/webkit/CookieManager.java': `package android.webkit;
public class CookieManager { public static CookieManager getInstance() { return new CookieManager(); } public String getCookie(String url) { return null; } public void flush() {} }`,
  'android/webkit/CookieSyncManager.java': `package android.webkit;
public class CookieSyncManager { public static CookieSyncManager getInstance() { return new CookieSyncManager(); } public void sync() {} }`,
  'android/webkit/HttpAuthHandler.java':
    'package android.webkit; public class HttpAuthHandler { public void proceed(String user, String password) {} }',
  'android/webkit/RenderProcessGoneDetail.java':
    'package android.webkit; public class RenderProcessGoneDetail { public boolean didCrash() { return false; } }',
  'android/webkit/SslErrorHandler.java': 'package android.webkit; public class SslErrorHandler { public void cancel() {} }',
  'android/webkit/WebResourceRequest.java': `package android.webkit;
public interface WebResourceRequest { android.net.Uri getUrl(); boolean isForMainFrame(); }`,
  'android/webkit/WebResourceResponse.java': `package android.webkit;
public class WebResourceResponse { public int getStatusCode() { return 0; } public String getReasonPhrase() { return null; } }`,
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  public String getUrl() { return null; }
  public android.content.Context getContext() { return null; }
  public int getProgress() { return 0; }
  public String getTitle() { return ""; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
}`,
  'android/webkit/WebViewClient.java': `package android.webkit;
public class WebViewClient {
  public void onPageFinished(WebView view, String url) {}
  public void doUpdateVisitedHistory(WebView view, String url, boolean isReload) {}
  public void onPageStarted(WebView view, String url, android.graphics.Bitmap favicon) {}
  public boolean shouldOverrideUrlLoading(WebView view, String url) { return false; }
  public boolean shouldOverrideUrlLoading(WebView view, WebResourceRequest request) { return false; }
  public void onReceivedHttpAuthRequest(WebView view, HttpAuthHandler handler, String host, String realm) {}
  public void onReceivedSslError(WebView view, SslErrorHandler handler, android.net.http.SslError error) {}
  public void onReceivedError(WebView view, int errorCode, String description, String failingUrl) {}
  public void onReceivedHttpError(WebView view, WebResourceRequest request, WebResourceResponse errorResponse) {}
  public boolean onRenderProcessGone(WebView view, RenderProcessGoneDetail detail) { return false; }
}`,
  'com/facebook/common/logging/FLog.java': `package com.facebook.common.logging;
public class FLog { public static void w(String tag, String message) {} public static void e(String tag, String message, Throwable error) {} }`,
  'com/facebook/react/bridge/Arguments.java': `package com.facebook.react.bridge;
public class Arguments { public static WritableMap createMap() { return new WritableMap(); } }`,
  'com/facebook/react/bridge/ReactContext.java':
    'package com.facebook.react.bridge; public class ReactContext extends android.content.Context {}',
  'com/facebook/react/bridge/ReadableArray.java': 'package com.facebook.react.bridge; public interface ReadableArray {}',
  'com/facebook/react/bridge/WritableMap.java': `package com.facebook.react.bridge;
public class WritableMap {
  public final java.util.Map<String, Object> values = new java.util.HashMap<>();
  public void putDouble(String key, double value) { values.put(key, value); }
  public void putInt(String key, int value) { values.put(key, value); }
  public void putString(String key, String value) { values.put(key, value); }
  public void putBoolean(String key, boolean value) { values.put(key, value); }
}`,
  'com/facebook/react/uimanager/ThemedReactContext.java':
    'package com.facebook.react.uimanager; public class ThemedReactContext extends com.facebook.react.bridge.ReactContext {}',
  'com/facebook/react/uimanager/events/Event.java': 'package com.facebook.react.uimanager.events; public class Event {}',
  'com/facebook/react/uimanager/events/EventDispatcher.java':
    'package com.facebook.react.uimanager.events; public class EventDispatcher { public void dispatchEvent(Event event) {} }',
  'com/facebook/react/uimanager/UIManagerHelper.java': `package com.facebook.react.uimanager;
public class UIManagerHelper {
  public static com.facebook.react.uimanager.events.EventDispatcher getEventDispatcherForReactTag(com.facebook.react.bridge.ReactContext context, int tag) {
    return new com.facebook.react.uimanager.events.EventDispatcher();
  }
}`,
  'com/reactnativecommunity/webview/RNCWebViewWrapper.java': `package com.reactnativecommunity.webview;
public class RNCWebViewWrapper { public static int getReactTagFromWebView(android.webkit.WebView view) { return 1; } }`,
  // The web view: its event dispatch hands the navigation question to the test's answerer.
  'com/reactnativecommunity/webview/RNCWebView.java': `package com.reactnativecommunity.webview;
import com.facebook.react.bridge.WritableMap;
public class RNCWebView extends android.webkit.WebView {
  public interface Answerer { void asked(double lockIdentifier); }
  public static class ProgressChangedFilter { public void setWaitingForCommandLoadUrl(boolean waiting) {} }
  public static class JavaScriptContextHolder { public long get() { return 1; } }
  public static class ReactApplicationContext { public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); } }
  public Object mMessagingJSModule = new Object();
  private final Answerer answerer;
  public RNCWebView(Answerer answerer) { this.answerer = answerer; }
  public ReactApplicationContext getReactApplicationContext() { return new ReactApplicationContext(); }
  public void dispatchDirectShouldStartLoadWithRequest(WritableMap event) { answerer.asked((Double) event.values.get("lockIdentifier")); }
  public void callInjectedJavaScript() {}
  public void callInjectedJavaScriptBeforeContentLoaded() {}
  public void dispatchEvent(android.webkit.WebView view, com.facebook.react.uimanager.events.Event event) {}
}`,
};

// The library's event classes: each made from a tag and an event map.
for (const name of [
  'SubResourceErrorEvent',
  'TopHttpErrorEvent',
  'TopLoadingErrorEvent',
  'TopLoadingFinishEvent',
  'TopLoadingStartEvent',
  'TopRenderProcessGoneEvent',
  'TopShouldStartLoadWithRequestEvent',
]) {
  stubs[`com/reactnativecommunity/webview/events/${name}.java`] = `package com.reactnativecommunity.webview.events;
public class ${name} extends com.facebook.react.uimanager.events.Event { public ${name}(int tag, com.facebook.react.bridge.WritableMap data) {} }`;
}

export const androidStubs: Readonly<Record<string, string>> = stubs;
