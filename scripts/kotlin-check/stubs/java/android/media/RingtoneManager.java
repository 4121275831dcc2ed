package android.media;

import android.content.Context;
import android.net.Uri;

public class RingtoneManager {
  public static final int TYPE_RINGTONE = 1;
  public static final int TYPE_NOTIFICATION = 2;
  public static final int TYPE_ALARM = 4;
  public static final int TYPE_ALL = 7;
  public static Uri getActualDefaultRingtoneUri(Context context, int type) { return null; }
  public static Uri getDefaultUri(int type) { return null; }
}
