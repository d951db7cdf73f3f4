package android.os;

// The JVM has no main loop: a posted action runs at once.
public class Handler {
    public Handler() {}
    public Handler(Looper looper) {}
    public final boolean post(Runnable r) { r.run(); return true; }
}
