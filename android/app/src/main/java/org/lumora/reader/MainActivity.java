package org.lumora.reader;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
