package shop.greenbasket.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
