package com.muchen.collectibles;

import android.os.Bundle;
import androidx.activity.EdgeToEdge;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // edge to edge on every Android version, as Android 15 and later enforce it: the system bars lie over the
        // page and Capacitor's SystemBars hands their insets to the web view
        EdgeToEdge.enable(this);
        super.onCreate(savedInstanceState);
    }
}
