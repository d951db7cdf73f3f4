package android.security;

import android.app.Activity;
import android.content.Context;
import java.security.Principal;
import java.security.PrivateKey;
import java.security.cert.X509Certificate;

// A static API: its calls go to `phone`, the lane's fake of the device's key
// chain and its picker, set by a driver; unset, they throw as the stubs do.
public final class KeyChain {
    private KeyChain() {}

    /** What the device's key chain does, for the lane. */
    public interface Phone {
        void choosePrivateKeyAlias(Activity activity, KeyChainAliasCallback response, String[] keyTypes, Principal[] issuers, String host, int port, String alias);
        PrivateKey getPrivateKey(Context context, String alias) throws KeyChainException, InterruptedException;
        X509Certificate[] getCertificateChain(Context context, String alias) throws KeyChainException, InterruptedException;
    }

    public static volatile Phone phone;

    private static Phone phone() {
        if (phone == null) throw new RuntimeException("Stub!");
        return phone;
    }

    public static void choosePrivateKeyAlias(Activity activity, KeyChainAliasCallback response, String[] keyTypes, Principal[] issuers, String host, int port, String alias) {
        phone().choosePrivateKeyAlias(activity, response, keyTypes, issuers, host, port, alias);
    }

    public static PrivateKey getPrivateKey(Context context, String alias) throws KeyChainException, InterruptedException {
        return phone().getPrivateKey(context, alias);
    }

    public static X509Certificate[] getCertificateChain(Context context, String alias) throws KeyChainException, InterruptedException {
        return phone().getCertificateChain(context, alias);
    }
}
