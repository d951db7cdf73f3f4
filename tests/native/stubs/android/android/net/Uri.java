package android.net;

import java.io.File;
import java.net.URLDecoder;
import java.nio.charset.StandardCharsets;

// Parses as Android's Uri.parse does (a StringUri, lenient, never throws): the
// scheme is what comes before the first ':', the authority follows "//" up to
// the first '/', '?' or '#', the host is the authority after its last '@' and
// before the port's ':', and a port that is not a number reads as -1.
public abstract class Uri implements android.os.Parcelable, Comparable<Uri> {
    public static final Uri EMPTY = new StringUri("");

    Uri() {}

    public abstract String getScheme();
    public abstract String getSchemeSpecificPart();
    public abstract String getAuthority();
    public abstract String getHost();
    public abstract int getPort();
    public abstract String getPath();
    public abstract String getQuery();
    public abstract String getFragment();

    public static Uri parse(String uriString) {
        if (uriString == null) throw new NullPointerException("uriString");
        return new StringUri(uriString);
    }

    public static Uri fromFile(File file) {
        return new StringUri("file://" + file.getAbsolutePath());
    }

    public static String decode(String s) {
        if (s == null) return null;
        try {
            return URLDecoder.decode(s.replace("+", "%2B"), StandardCharsets.UTF_8);
        } catch (IllegalArgumentException e) {
            return s;
        }
    }

    public int compareTo(Uri other) { return toString().compareTo(other.toString()); }
    @Override public boolean equals(Object o) { return o instanceof Uri && toString().equals(o.toString()); }
    @Override public int hashCode() { return toString().hashCode(); }

    private static final class StringUri extends Uri {
        private final String s;
        StringUri(String s) { this.s = s; }

        private int ssi() { return s.indexOf(':'); }

        @Override public String getScheme() { int i = ssi(); return i == -1 ? null : s.substring(0, i); }

        @Override public String getSchemeSpecificPart() {
            int start = ssi() + 1;
            int hash = s.indexOf('#', start);
            return decode(hash == -1 ? s.substring(start) : s.substring(start, hash));
        }

        private String encodedAuthority() {
            int i = ssi();
            int length = s.length();
            if (length > i + 2 && s.charAt(i + 1) == '/' && s.charAt(i + 2) == '/') {
                int end = i + 3;
                while (end < length) {
                    char c = s.charAt(end);
                    if (c == '/' || c == '\\' || c == '?' || c == '#') break;
                    end++;
                }
                return s.substring(i + 3, end);
            }
            return null;
        }

        @Override public String getAuthority() { return decode(encodedAuthority()); }

        private static int portSeparator(String authority) {
            int at = authority.lastIndexOf('@');
            int colon = authority.lastIndexOf(':');
            if (colon < at) return -1;
            if (authority.lastIndexOf(']') > colon) return -1;
            return colon;
        }

        @Override public String getHost() {
            String authority = encodedAuthority();
            if (authority == null) return null;
            int start = authority.lastIndexOf('@') + 1;
            int port = portSeparator(authority);
            return decode(port == -1 ? authority.substring(start) : authority.substring(start, port));
        }

        @Override public int getPort() {
            String authority = encodedAuthority();
            if (authority == null) return -1;
            int port = portSeparator(authority);
            if (port == -1) return -1;
            try {
                return Integer.parseInt(decode(authority.substring(port + 1)));
            } catch (NumberFormatException e) {
                return -1;
            }
        }

        private int pathStart() {
            int i = ssi();
            String authority = encodedAuthority();
            return authority == null ? i + 1 : i + 3 + authority.length();
        }

        @Override public String getPath() {
            if (ssi() == -1 || encodedAuthority() == null) return null;
            int start = pathStart();
            int end = start;
            while (end < s.length() && s.charAt(end) != '?' && s.charAt(end) != '#') end++;
            return decode(s.substring(start, end));
        }

        @Override public String getQuery() {
            int q = s.indexOf('?');
            if (q == -1) return null;
            int hash = s.indexOf('#', q);
            return decode(hash == -1 ? s.substring(q + 1) : s.substring(q + 1, hash));
        }

        @Override public String getFragment() { int h = s.indexOf('#'); return h == -1 ? null : decode(s.substring(h + 1)); }

        @Override public String toString() { return s; }
    }
}
