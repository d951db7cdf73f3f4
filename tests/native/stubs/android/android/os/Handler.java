package android.os;

// Without a looper, post runs the message at once (what the library's code
// needs of it in the lane); with the main looper, it queues it there.
public class Handler {
    private final Looper looper;
    public Handler() { this.looper = null; }
    public Handler(Looper looper) { this.looper = looper; }
    public final boolean post(Runnable r) {
        if (looper == null) r.run();
        else looper.post(r);
        return true;
    }
}
