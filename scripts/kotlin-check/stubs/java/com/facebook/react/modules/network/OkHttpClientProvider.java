package com.facebook.react.modules.network;

import okhttp3.OkHttpClient;

public class OkHttpClientProvider {
  public static OkHttpClient getOkHttpClient() { return null; }
  public static OkHttpClient.Builder createClientBuilder() { return null; }
}
