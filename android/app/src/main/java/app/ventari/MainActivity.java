package app.ventari;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
