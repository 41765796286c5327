package com.example.qev;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
