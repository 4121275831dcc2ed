package com.google.android.play.core.appupdate;

public abstract class AppUpdateOptions {
  public abstract int appUpdateType();
  public abstract boolean allowAssetPackDeletion();
  public static AppUpdateOptions defaultOptions(int appUpdateType) { return null; }
  public static Builder newBuilder(int appUpdateType) { return null; }

  public abstract static class Builder {
    public abstract Builder setAppUpdateType(int value);
    public abstract Builder setAllowAssetPackDeletion(boolean value);
    public abstract AppUpdateOptions build();
  }
}
