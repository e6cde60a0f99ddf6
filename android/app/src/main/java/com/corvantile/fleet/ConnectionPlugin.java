package com.corvantile.fleet;

import android.content.Context;
import android.net.ConnectivityManager;
import android.net.Network;
import android.net.NetworkCapabilities;
import com.getcapacitor.JSArray;
import com.getcapacitor.JSObject;
import com.getcapacitor.Plugin;
import com.getcapacitor.PluginCall;
import com.getcapacitor.PluginMethod;
import com.getcapacitor.annotation.CapacitorPlugin;

/**
 * Whether the phone has an active network, and its transports (Wi-Fi, mobile data, Ethernet, Bluetooth, VPN);
 * Capacitor's network plugin tells only Wi-Fi and mobile data apart. The app decides what counts.
 */
@CapacitorPlugin(name = "Connection")
public class ConnectionPlugin extends Plugin {

    private static final int[] TRANSPORTS = {
        NetworkCapabilities.TRANSPORT_WIFI,
        NetworkCapabilities.TRANSPORT_CELLULAR,
        NetworkCapabilities.TRANSPORT_ETHERNET,
        NetworkCapabilities.TRANSPORT_BLUETOOTH,
        NetworkCapabilities.TRANSPORT_VPN,
    };
    private static final String[] NAMES = { "wifi", "cellular", "ethernet", "bluetooth", "vpn" };

    @PluginMethod
    public void getTransports(PluginCall call) {
        ConnectivityManager manager = (ConnectivityManager) getContext().getSystemService(Context.CONNECTIVITY_SERVICE);
        Network network = manager == null ? null : manager.getActiveNetwork();
        NetworkCapabilities capabilities = network == null ? null : manager.getNetworkCapabilities(network);
        JSArray transports = new JSArray();
        if (capabilities != null) {
            for (int i = 0; i < TRANSPORTS.length; i++) {
                if (capabilities.hasTransport(TRANSPORTS[i])) transports.put(NAMES[i]);
            }
        }
        JSObject result = new JSObject();
        result.put("connected", capabilities != null);
        result.put("transports", transports);
        call.resolve(result);
    }
}
