package com.quenvora.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
