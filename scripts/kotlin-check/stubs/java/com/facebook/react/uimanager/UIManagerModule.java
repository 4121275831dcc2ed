package com.facebook.react.uimanager;

import android.view.View;

public class UIManagerModule implements UIManager {
  public View resolveView(int reactTag) { return null; }
  public void addUIBlock(UIBlock block) {}
}
