package android.os;

import java.util.HashMap;
import java.util.Map;

// A map, as Bundle is for the getters used here.
public final class Bundle {
    private final Map<String, Object> values = new HashMap<>();
    public Bundle() {}
    public String getString(String key) { Object v = values.get(key); return v instanceof String ? (String) v : null; }
    public void putString(String key, String value) { values.put(key, value); }
    public boolean containsKey(String key) { return values.containsKey(key); }
}
