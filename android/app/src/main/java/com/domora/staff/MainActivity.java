package com.domora.staff;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
