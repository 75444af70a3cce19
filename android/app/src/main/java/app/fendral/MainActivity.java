package app.fendral;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
