package android.app;

import android.content.ContextWrapper;

public abstract class Activity extends ContextWrapper {
  public Activity() { super(null); }
  public String getLocalClassName() { return null; }
}
