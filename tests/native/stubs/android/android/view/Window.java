package android.view;

// Abstract on Android; the activity's window here has a decor view that keeps
// its flags, so what is set on the status bar can be read back, and its
// attributes keep the window flags as Android's do.
public abstract class Window {
    private final WindowManager.LayoutParams attributes = new WindowManager.LayoutParams();
    public abstract View getDecorView();
    public final WindowManager.LayoutParams getAttributes() { return attributes; }
    public void setFlags(int flags, int mask) { attributes.flags = (attributes.flags & ~mask) | (flags & mask); }
    public void addFlags(int flags) { setFlags(flags, flags); }
    public void clearFlags(int flags) { setFlags(0, flags); }
}
