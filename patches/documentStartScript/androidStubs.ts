// What the before-content script's registration needs besides what the client needs
// (navigationWait/androidStubs.ts): the application's meta-data, androidx.webkit's document-start
// scripts behind a switch, and a web view that records what it evaluates. The test puts the
// library's own parts of RNCWebView together with the members below.
import { androidStubs as clientStubs } from '../navigationWait/androidStubs';

const stubs: Record<string, string> = {
  ...clientStubs,
  'android/content/Context.java': `package android.content;
public class Context {
  public android.content.pm.PackageManager getPackageManager() { return new android.content.pm.PackageManager(); }
  public String getPackageName() { return "org.orvel.luthane"; }
}`,
  // The application's meta-data as its manifest gives it (null: none); each read is counted.
  'android/content/pm/PackageManager.java': `package android.content.pm;
public class PackageManager {
  public static final int GET_META_DATA = 0x80;
  public static class NameNotFoundException extends Exception {}
  public static android.os.Bundle metaData = null;
  public static int metaDataReads = 0;
  public ApplicationInfo getApplicationInfo(String packageName, int flags) throws NameNotFoundException {
    ApplicationInfo info = new ApplicationInfo();
    if ((flags & GET_META_DATA) != 0) { metaDataReads++; info.metaData = metaData; }
    return info;
  }
}`,
  'android/content/pm/ApplicationInfo.java':
    'package android.content.pm; public class ApplicationInfo { public android.os.Bundle metaData; }',
  'android/os/Bundle.java': `package android.os;
public class Bundle {
  private final java.util.Map<String, Object> values = new java.util.HashMap<>();
  public void putString(String key, String value) { values.put(key, value); }
  public String getString(String key) { Object value = values.get(key); return value instanceof String ? (String) value : null; }
}`,
  'android/net/Uri.java': `package android.net;
public class Uri {
  private final String text;
  private Uri(String text) { this.text = text; }
  public static Uri parse(String text) { return new Uri(text); }
  @Override public String toString() { return text; }
}`,
  'android/text/TextUtils.java': `package android.text;
public class TextUtils { public static boolean isEmpty(CharSequence text) { return text == null || text.length() == 0; } }`,
  'android/webkit/ValueCallback.java': 'package android.webkit; public interface ValueCallback<T> { void onReceiveValue(T value); }',
  'android/webkit/WebSettings.java':
    'package android.webkit; public class WebSettings { public boolean getJavaScriptEnabled() { return true; } }',
  'android/webkit/WebView.java': `package android.webkit;
public class WebView {
  // What evaluateJavascript was given, in order.
  public final java.util.List<String> evaluated = new java.util.ArrayList<>();
  private final WebSettings settings = new WebSettings();
  private final android.content.Context context = new android.content.Context();
  public void evaluateJavascript(String script, ValueCallback<String> callback) { evaluated.add(script); }
  public WebSettings getSettings() { return settings; }
  public android.content.Context getContext() { return context; }
  public String getUrl() { return null; }
  public int getProgress() { return 0; }
  public String getTitle() { return ""; }
  public boolean canGoBack() { return false; }
  public boolean canGoForward() { return false; }
}`,
  'androidx/webkit/WebViewFeature.java': `package androidx.webkit;
public class WebViewFeature {
  public static final String DOCUMENT_START_SCRIPT = "DOCUMENT_START_SCRIPT";
  // Whether the web view being played has the feature.
  public static boolean documentStartScript = false;
  public static boolean isFeatureSupported(String feature) { return DOCUMENT_START_SCRIPT.equals(feature) && documentStartScript; }
}`,
  'androidx/webkit/ScriptHandler.java': 'package androidx.webkit; public interface ScriptHandler { void remove(); }',
  // Every registration in order, with how often its handler was removed.
  'androidx/webkit/WebViewCompat.java': `package androidx.webkit;
public class WebViewCompat {
  public static final class Registration {
    public final android.webkit.WebView webView;
    public final String script;
    public final java.util.List<String> allowedOriginRules;
    public int removals = 0;
    Registration(android.webkit.WebView webView, String script, java.util.Set<String> rules) {
      this.webView = webView; this.script = script; this.allowedOriginRules = new java.util.ArrayList<>(rules);
    }
  }
  public static final java.util.List<Registration> registrations = new java.util.ArrayList<>();
  public static ScriptHandler addDocumentStartJavaScript(android.webkit.WebView webView, String script, java.util.Set<String> allowedOriginRules) {
    if (!WebViewFeature.isFeatureSupported(WebViewFeature.DOCUMENT_START_SCRIPT)) throw new UnsupportedOperationException("DOCUMENT_START_SCRIPT");
    Registration registration = new Registration(webView, script, allowedOriginRules);
    registrations.add(registration);
    return () -> registration.removals++;
  }
}`,
};
delete stubs['com/reactnativecommunity/webview/RNCWebView.java'];

export const androidStubs: Readonly<Record<string, string>> = stubs;

// The members of RNCWebView that the client calls and the test does not take from the library:
// the JavaScript side answers every navigation question at once, allowing it, and each question
// is kept.
export const webViewStubMembers = `
  public static class ProgressChangedFilter { public void setWaitingForCommandLoadUrl(boolean waiting) {} }
  public static class JavaScriptContextHolder { public long get() { return 1; } }
  public static class ReactApplicationContext { public JavaScriptContextHolder getJavaScriptContextHolder() { return new JavaScriptContextHolder(); } }
  public Object mMessagingJSModule = new Object();
  public final java.util.List<java.util.Map<String, Object>> asked = new java.util.ArrayList<>();
  public ReactApplicationContext getReactApplicationContext() { return new ReactApplicationContext(); }
  public void dispatchDirectShouldStartLoadWithRequest(com.facebook.react.bridge.WritableMap event) {
    asked.add(event.values);
    new RNCWebViewModuleImpl().shouldStartLoadWithLockIdentifier(true, (Double) event.values.get("lockIdentifier"));
  }
  public void callInjectedJavaScript() {}
  public void dispatchEvent(android.webkit.WebView view, com.facebook.react.uimanager.events.Event event) {}
`;
