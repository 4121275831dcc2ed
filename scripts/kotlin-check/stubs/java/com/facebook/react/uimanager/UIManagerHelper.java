package com.facebook.react.uimanager;

import com.facebook.react.bridge.ReactContext;

public class UIManagerHelper {
  public static UIManager getUIManagerForReactTag(ReactContext context, int reactTag) { return null; }
  public static UIManager getUIManager(ReactContext context, int uiManagerType) { return null; }
}
