package android.webkit;

import java.util.Map;

// The few extensions a test field uses; Android's table is larger.
public class MimeTypeMap {
    private static final MimeTypeMap SINGLETON = new MimeTypeMap();
    private static final Map<String, String> TYPES = Map.of(
            "jpg", "image/jpeg", "jpeg", "image/jpeg", "png", "image/png",
            "mp4", "video/mp4", "pdf", "application/pdf", "csv", "text/csv", "txt", "text/plain");
    private MimeTypeMap() {}
    public static MimeTypeMap getSingleton() { return SINGLETON; }
    public String getMimeTypeFromExtension(String extension) { return extension == null ? null : TYPES.get(extension.toLowerCase()); }
    public String getExtensionFromMimeType(String mimeType) { for (Map.Entry<String, String> e : TYPES.entrySet()) if (e.getValue().equals(mimeType)) return e.getKey(); return null; }
    public static String getFileExtensionFromUrl(String url) { throw new RuntimeException("Stub!"); }
}
