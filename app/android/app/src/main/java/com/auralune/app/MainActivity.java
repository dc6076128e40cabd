package com.auralune.app;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

/** The app's activity: Capacitor's own, with the app's local plugins registered before the bridge starts. */
public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        registerPlugin(DeviceMusicPlugin.class);
        registerPlugin(AppCachePlugin.class);
        super.onCreate(savedInstanceState);
    }
}
