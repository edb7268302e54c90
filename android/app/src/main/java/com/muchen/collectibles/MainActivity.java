package com.muchen.collectibles;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
