package android.os;

public final class Bundle {
  public static final Bundle EMPTY = new Bundle();
  public Bundle() {}
  public void putString(String key, String value) {}
  public String getString(String key) { return null; }
}
