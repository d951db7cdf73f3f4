package android.view;

// Abstract on Android; the activity's window here has a decor view that keeps
// its flags, so what is set on the status bar can be read back.
public abstract class Window {
    public abstract View getDecorView();
    public void setFlags(int flags, int mask) {}
    public void addFlags(int flags) {}
    public void clearFlags(int flags) {}
}
