package com.reactnativecommunity.webview;

import android.content.pm.PackageManager;
import android.net.Uri;
import android.os.Bundle;
import android.webkit.WebResourceRequest;
import android.webkit.WebView;

import androidx.webkit.WebViewCompat;
import androidx.webkit.WebViewFeature;

import java.util.ArrayList;
import java.util.List;
import java.util.Map;

// Plays the library's manager and Android's web view around the patched RNCWebView and
// RNCWebViewClient: prop transactions (RNCWebViewManagerImpl.onAfterUpdateTransaction, before the
// source loads), page starts and navigation questions. Arguments: "supported" or "unsupported"
// (the web view's DOCUMENT_START_SCRIPT), the meta-data's name and value ("-": no meta-data),
// and two scripts. Prints one JSON line per step: what was registered (with its allowed origin
// rules), which registrations were removed, what was evaluated, and the isTopFrame of each
// navigation question ("absent" when the event has none).
public class DocumentStartScriptDriver {
    private static final List<RNCWebView> views = new ArrayList<>();
    private static int registrationsSeen = 0;
    private static final List<Integer> removalsSeen = new ArrayList<>();
    private static final List<Integer> evaluationsSeen = new ArrayList<>();
    private static final List<Integer> questionsSeen = new ArrayList<>();

    private static String quote(String text) {
        StringBuilder quoted = new StringBuilder("\"");
        for (char c : text.toCharArray()) {
            if (c == '"' || c == '\\') quoted.append('\\').append(c);
            else if (c < 0x20) quoted.append(String.format("\\u%04x", (int) c));
            else quoted.append(c);
        }
        return quoted.append('"').toString();
    }

    private static RNCWebView newView() {
        RNCWebView view = new RNCWebView();
        views.add(view);
        evaluationsSeen.add(0);
        questionsSeen.add(0);
        return view;
    }

    // What happened since the last step.
    private static void step(String name) {
        List<String> registered = new ArrayList<>();
        for (; registrationsSeen < WebViewCompat.registrations.size(); registrationsSeen++) {
            WebViewCompat.Registration registration = WebViewCompat.registrations.get(registrationsSeen);
            List<String> rules = new ArrayList<>();
            for (String rule : registration.allowedOriginRules) rules.add(quote(rule));
            registered.add("{\"view\":" + views.indexOf(registration.webView) + ",\"script\":" + quote(registration.script)
                    + ",\"rules\":[" + String.join(",", rules) + "]}");
            removalsSeen.add(0);
        }
        List<String> removed = new ArrayList<>();
        for (int index = 0; index < WebViewCompat.registrations.size(); index++) {
            int removals = WebViewCompat.registrations.get(index).removals;
            for (; removalsSeen.get(index) < removals; removalsSeen.set(index, removalsSeen.get(index) + 1)) removed.add(String.valueOf(index));
        }
        List<String> evaluated = new ArrayList<>();
        List<String> asked = new ArrayList<>();
        for (int index = 0; index < views.size(); index++) {
            RNCWebView view = views.get(index);
            for (int at = evaluationsSeen.get(index); at < view.evaluated.size(); at++) {
                evaluated.add("{\"view\":" + index + ",\"script\":" + quote(view.evaluated.get(at)) + "}");
            }
            evaluationsSeen.set(index, view.evaluated.size());
            for (int at = questionsSeen.get(index); at < view.asked.size(); at++) {
                Map<String, Object> event = view.asked.get(at);
                asked.add(event.containsKey("isTopFrame") ? String.valueOf(event.get("isTopFrame")) : quote("absent"));
            }
            questionsSeen.set(index, view.asked.size());
        }
        System.out.println("{\"step\":" + quote(name) + ",\"registered\":[" + String.join(",", registered) + "],\"removed\":["
                + String.join(",", removed) + "],\"evaluated\":[" + String.join(",", evaluated) + "],\"asked\":["
                + String.join(",", asked) + "],\"metaDataReads\":" + PackageManager.metaDataReads + "}");
    }

    private static WebResourceRequest request(String url, boolean forMainFrame) {
        return new WebResourceRequest() {
            public Uri getUrl() { return Uri.parse(url); }
            public boolean isForMainFrame() { return forMainFrame; }
        };
    }

    public static void main(String[] args) {
        WebViewFeature.documentStartScript = args[0].equals("supported");
        if (!args[2].equals("-")) {
            PackageManager.metaData = new Bundle();
            PackageManager.metaData.putString(args[1], args[2]);
        }
        final String first = args[3];
        final String second = args[4];
        RNCWebViewClient client = new RNCWebViewClient();
        RNCWebView view = newView();

        view.injectedJSBeforeContentLoaded = first;
        view.updateDocumentStartScript();
        step("mounted");
        client.onPageStarted(view, "https://site/", null);
        step("first page started");
        client.onPageStarted(view, "https://site/next", null);
        step("second page started");
        view.updateDocumentStartScript();
        step("other props changed");
        view.injectedJSBeforeContentLoaded = second;
        view.updateDocumentStartScript();
        step("script changed");
        client.onPageStarted(view, "https://site/", null);
        step("page started after the change");
        view.injectedJavaScriptBeforeContentLoadedForMainFrameOnly = false;
        view.updateDocumentStartScript();
        step("frames too");
        client.onPageStarted(view, "https://site/", null);
        step("page started for frames too");
        view.injectedJSBeforeContentLoaded = "";
        view.updateDocumentStartScript();
        step("script emptied");
        client.onPageStarted(view, "https://site/", null);
        step("page started without a script");
        view.injectedJSBeforeContentLoaded = first;
        view.updateDocumentStartScript();
        step("script given again");
        view.injectedJSBeforeContentLoaded = null;
        view.updateDocumentStartScript();
        step("script removed");
        RNCWebView other = newView();
        other.injectedJSBeforeContentLoaded = first;
        other.updateDocumentStartScript();
        step("another view mounted");

        client.shouldOverrideUrlLoading((WebView) view, request("data:text/html,frame", false));
        client.shouldOverrideUrlLoading((WebView) view, request("https://site/next", true));
        client.shouldOverrideUrlLoading((WebView) view, "tel:+15550100");
        step("navigations asked");
    }
}
