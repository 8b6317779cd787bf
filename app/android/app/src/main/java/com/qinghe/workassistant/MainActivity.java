package com.qinghe.workassistant;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
