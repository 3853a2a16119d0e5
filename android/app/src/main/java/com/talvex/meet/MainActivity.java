package com.talvex.meet;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
