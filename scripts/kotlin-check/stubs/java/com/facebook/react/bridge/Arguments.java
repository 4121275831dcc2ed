package com.facebook.react.bridge;

import java.util.Map;

public class Arguments {
  public static WritableMap createMap() { return null; }
  public static WritableNativeMap makeNativeMap(Map<String, Object> objects) { return null; }
}
