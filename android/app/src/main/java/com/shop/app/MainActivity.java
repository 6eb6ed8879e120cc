package com.shop.app;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
