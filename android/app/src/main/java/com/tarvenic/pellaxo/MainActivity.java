package com.tarvenic.pellaxo;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
