package com.tarvelo.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
