package com.tolvana.shop;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
