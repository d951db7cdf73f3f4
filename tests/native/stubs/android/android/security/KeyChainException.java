package android.security;

public class KeyChainException extends Exception {
    public KeyChainException() {}
    public KeyChainException(String detailMessage) { super(detailMessage); }
}
