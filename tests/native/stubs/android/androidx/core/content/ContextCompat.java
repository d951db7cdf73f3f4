package androidx.core.content;

import android.content.Context;
import android.os.Process;

public class ContextCompat {
    // As androidx.core does: the permission for this process and uid.
    public static int checkSelfPermission(Context context, String permission) {
        return context.checkPermission(permission, Process.myPid(), Process.myUid());
    }
}
