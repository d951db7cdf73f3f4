package kelvarin.lane;

import android.app.Activity;
import android.content.res.Configuration;
import android.os.Bundle;
import androidx.core.view.WindowCompat;
import java.lang.reflect.Method;
import java.util.Map;

/**
 * The app's MainActivity (class `activity`). With `create`: made, its
 * onCreate run, prints the window's flags. Otherwise it starts in `start`
 * (day or night) with the icons the theme gives, then the phone switches to
 * `to` while it runs: prints whether the status bar's icons are dark (a light
 * status bar).
 */
public final class MainActivityDriver {
    public static void main(String[] args) throws Exception {
        Cases.run(MainActivityDriver::run);
    }

    static String run(Map<String, String> c) {
        Activity activity;
        try {
            activity = (Activity) Class.forName(c.get("activity")).getDeclaredConstructor().newInstance();
        } catch (ReflectiveOperationException e) {
            throw new RuntimeException(e);
        }
        if (c.containsKey("create")) {
            try {
                Method onCreate = activity.getClass().getDeclaredMethod("onCreate", Bundle.class);
                onCreate.setAccessible(true);
                onCreate.invoke(activity, (Object) null);
            } catch (ReflectiveOperationException e) {
                throw new RuntimeException(e);
            }
            return "flags " + activity.getWindow().getAttributes().flags;
        }
        // What the theme's windowLightStatusBar (?attr/isLightTheme) sets at start.
        boolean startsLight = !"night".equals(c.get("start"));
        WindowCompat.getInsetsController(activity.getWindow(), activity.getWindow().getDecorView()).setAppearanceLightStatusBars(startsLight);
        Configuration changed = new Configuration();
        changed.uiMode = Configuration.UI_MODE_TYPE_NORMAL | ("night".equals(c.get("to")) ? Configuration.UI_MODE_NIGHT_YES : Configuration.UI_MODE_NIGHT_NO);
        activity.onConfigurationChanged(changed);
        boolean light = WindowCompat.getInsetsController(activity.getWindow(), activity.getWindow().getDecorView()).isAppearanceLightStatusBars();
        return light ? "dark icons" : "light icons";
    }
}
