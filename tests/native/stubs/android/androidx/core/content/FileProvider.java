package androidx.core.content;

import android.content.Context;
import android.net.Uri;
import java.io.File;

// getUriForFile answers as the provider's paths allow: a fake context names
// the folders its paths resource maps (see FileProviderPaths).
public class FileProvider {
    public FileProvider() {}

    public interface Paths {
        /** The content: address of file under authority, or throws as FileProvider does. */
        Uri uriFor(String authority, File file);
    }

    public static Uri getUriForFile(Context context, String authority, File file) {
        if (context instanceof Paths) return ((Paths) context).uriFor(authority, file);
        Context app = context.getApplicationContext();
        if (app instanceof Paths) return ((Paths) app).uriFor(authority, file);
        throw new IllegalArgumentException("Failed to find configured root that contains " + file);
    }
}
