package android.os;

// Without a looper, or before a driver has made a thread the lane's UI thread,
// post runs the message at once; with the main looper of a driver that runs
// it, it queues it there.
public class Handler {
    private final Looper looper;
    public Handler() { this.looper = null; }
    public Handler(Looper looper) { this.looper = looper; }
    public final boolean post(Runnable r) {
        if (looper == null || !looper.hasThread()) r.run();
        else looper.post(r);
        return true;
    }
}
