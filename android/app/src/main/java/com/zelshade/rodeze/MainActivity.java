package com.zelshade.rodeze;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
