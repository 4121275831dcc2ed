package com.google.android.play.core.appupdate;

public abstract class AppUpdateInfo {
  public abstract String packageName();
  public abstract int availableVersionCode();
  public abstract int updateAvailability();
  public abstract int installStatus();
  public abstract Integer clientVersionStalenessDays();
  public abstract int updatePriority();
  public abstract long bytesDownloaded();
  public abstract long totalBytesToDownload();
  public boolean isUpdateTypeAllowed(int appUpdateType) { return false; }
  public boolean isUpdateTypeAllowed(AppUpdateOptions appUpdateOptions) { return false; }
}
