package com.corvantile.fleet;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    public void onCreate(Bundle savedInstanceState) {
        // Plugins of the app's own are registered before the bridge starts.
        registerPlugin(ConnectionPlugin.class);
        super.onCreate(savedInstanceState);
        AlertChannel.create(this);
    }
}
