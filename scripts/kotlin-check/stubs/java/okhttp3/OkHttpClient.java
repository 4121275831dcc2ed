package okhttp3;

public class OkHttpClient {
  public static final class Builder {
    public OkHttpClient build() { return null; }
  }
}
