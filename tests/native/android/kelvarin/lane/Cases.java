package kelvarin.lane;

import java.io.BufferedReader;
import java.io.InputStreamReader;
import java.nio.charset.StandardCharsets;
import java.util.Arrays;
import java.util.HashMap;
import java.util.LinkedHashSet;
import java.util.Map;
import java.util.Set;
import java.util.function.Function;

/**
 * A driver's loop: one case a line on standard input, as `key=value` words,
 * one answer a line on standard output. An exception in a case is its answer
 * (`threw ...`), so that one broken case does not hide the others.
 */
public final class Cases {
    private Cases() {}

    public static void run(Function<Map<String, String>, String> driver) throws Exception {
        BufferedReader in = new BufferedReader(new InputStreamReader(System.in, StandardCharsets.UTF_8));
        for (String line; (line = in.readLine()) != null; ) {
            if (line.isEmpty()) continue;
            String answer;
            try {
                answer = driver.apply(parse(line));
            } catch (RuntimeException | Error e) {
                answer = "threw " + e;
            }
            System.out.println(answer.replace('\n', ' '));
        }
        System.out.flush();
    }

    static Map<String, String> parse(String line) {
        Map<String, String> values = new HashMap<>();
        for (String word : line.trim().split("\\s+")) {
            int eq = word.indexOf('=');
            if (eq == -1) values.put(word, "");
            else values.put(word.substring(0, eq), word.substring(eq + 1));
        }
        return values;
    }

    /** A comma-separated list, empty for a missing key. */
    public static Set<String> list(Map<String, String> values, String key) {
        String value = values.get(key);
        Set<String> set = new LinkedHashSet<>();
        if (value != null && !value.isEmpty()) set.addAll(Arrays.asList(value.split(",")));
        return set;
    }

    /** Android's name for the short one a case uses (camera, microphone, fine, coarse). */
    public static String permission(String shortName) {
        switch (shortName) {
            case "camera": return "android.permission.CAMERA";
            case "microphone": return "android.permission.RECORD_AUDIO";
            case "fine": return "android.permission.ACCESS_FINE_LOCATION";
            case "coarse": return "android.permission.ACCESS_COARSE_LOCATION";
            default: throw new IllegalArgumentException("no permission " + shortName);
        }
    }

    public static String shortName(String permission) {
        switch (permission) {
            case "android.permission.CAMERA": return "camera";
            case "android.permission.RECORD_AUDIO": return "microphone";
            case "android.permission.ACCESS_FINE_LOCATION": return "fine";
            case "android.permission.ACCESS_COARSE_LOCATION": return "coarse";
            case "android.webkit.resource.VIDEO_CAPTURE": return "video";
            case "android.webkit.resource.AUDIO_CAPTURE": return "audio";
            default: return permission;
        }
    }
}
