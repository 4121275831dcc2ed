package com.facebook.react.uimanager;

import android.view.View;

public interface UIManager {
  View resolveView(int reactTag);
}
