package com.dentalcheck.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
