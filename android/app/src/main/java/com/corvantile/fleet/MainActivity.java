package com.corvantile.fleet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
