package it.zemora.news;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
