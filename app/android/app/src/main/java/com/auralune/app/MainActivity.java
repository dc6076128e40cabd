package com.auralune.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
