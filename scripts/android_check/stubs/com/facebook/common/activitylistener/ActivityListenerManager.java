// Fresco's fbcore, which React Native's build brings in; react-native-webview
// imports the class and uses none of its members.
package com.facebook.common.activitylistener;

public class ActivityListenerManager {}
