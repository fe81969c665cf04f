package com.qv.quenlo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
