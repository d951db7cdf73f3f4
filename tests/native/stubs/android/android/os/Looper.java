package android.os;

import java.util.concurrent.LinkedBlockingQueue;
import java.util.concurrent.TimeUnit;

// The main looper as a queue that a driver's own thread runs, as the UI
// thread does: `loopOnce` runs the next message posted to it, waiting up to
// the given time. `isCurrentThread` tells the UI thread from the others.
public final class Looper {
    private static final Looper MAIN = new Looper();
    private final LinkedBlockingQueue<Runnable> queue = new LinkedBlockingQueue<>();
    private volatile Thread thread;

    private Looper() {}

    public static Looper getMainLooper() { return MAIN; }

    public boolean isCurrentThread() { return Thread.currentThread() == thread; }

    void post(Runnable r) { queue.add(r); }

    boolean hasThread() { return thread != null; }

    /** For the lane: makes the calling thread the UI thread. */
    public static void prepareMainForLane() { MAIN.thread = Thread.currentThread(); }

    /** For the lane: runs one message on the UI thread; false when none came in time. */
    public static boolean loopOnceForLane(long millis) throws InterruptedException {
        Runnable next = MAIN.queue.poll(millis, TimeUnit.MILLISECONDS);
        if (next == null) return false;
        next.run();
        return true;
    }
}
