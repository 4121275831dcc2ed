package com.facebook.react.bridge;

import java.util.Map;

public abstract class BaseJavaModule {
  public abstract String getName();
  public Map<String, Object> getConstants() { return null; }
  public void invalidate() {}
}
