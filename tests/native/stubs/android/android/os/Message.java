package android.os;

// Fields and methods as documented; sendToTarget delivers to a target the test sets.
public final class Message implements Parcelable {
    public Object obj;
    public Runnable target;
    public Message() {}
    public void sendToTarget() { if (target != null) target.run(); }
}
