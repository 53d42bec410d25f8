package com.brinvel.app;

import android.os.Bundle;
import android.webkit.WebSettings;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {
    @Override
    protected void onCreate(Bundle savedInstanceState) {
        super.onCreate(savedInstanceState);
        lockDownWebView(getBridge().getWebView().getSettings());
    }

    /**
     * The app is served by Capacitor from https://localhost and never opens file: or
     * content: addresses, so nothing that runs in the web view may read the device's files
     * through them. Capacitor sets none of these itself, and the web view allows content
     * access by default on every Android version.
     */
    static void lockDownWebView(WebSettings settings) {
        settings.setAllowFileAccess(false);
        settings.setAllowContentAccess(false);
        settings.setAllowFileAccessFromFileURLs(false);
        settings.setAllowUniversalAccessFromFileURLs(false);
    }
}
