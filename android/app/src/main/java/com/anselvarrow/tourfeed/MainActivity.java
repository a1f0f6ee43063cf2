package com.anselvarrow.tourfeed;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
