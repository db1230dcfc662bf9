package com.lintavo.dealer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
