package app.fendral;

import android.os.Bundle;
import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {

    @Override
    protected void onCreate(Bundle savedInstanceState) {
        // Local plugins must be registered before the bridge is created in super.onCreate.
        registerPlugin(MethodChannelPlugin.class);
        registerPlugin(NativePlatformPlugin.class);
        super.onCreate(savedInstanceState);
    }
}
