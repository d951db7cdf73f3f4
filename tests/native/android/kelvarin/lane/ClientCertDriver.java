package kelvarin.lane;

import android.app.Activity;
import android.content.Context;
import android.os.Looper;
import android.security.KeyChain;
import android.security.KeyChainAliasCallback;
import android.webkit.ClientCertRequest;
import com.reactnativecommunity.webview.RNCWebViewClient;
import java.io.ByteArrayInputStream;
import java.nio.charset.StandardCharsets;
import java.security.KeyPairGenerator;
import java.security.Principal;
import java.security.PrivateKey;
import java.security.cert.CertificateFactory;
import java.security.cert.X509Certificate;
import java.util.ArrayList;
import java.util.HashMap;
import java.util.List;
import java.util.Map;
import java.util.Set;

/**
 * A server `asking` (host:port) for a client certificate, with `hosts`
 * (commas; none: no meta-data entry) and `alias` in the application's
 * meta-data; the device's key chain holds keys under `installed`, of which
 * the app has been granted `granted`; its picker (or the management)
 * answers `picker` (an alias, or `refuse`); `backgrounded` leaves no
 * activity. Prints the request's answer and on which thread it came, and
 * what the key chain saw.
 */
public final class ClientCertDriver {
    // A throwaway self-signed certificate (no key kept): the chain's content is not what is judged.
    static final String CERTIFICATE =
        "-----BEGIN CERTIFICATE-----\n"
        + "MIIBgDCCASegAwIBAgIUbjUTwB5+ZYAxisINmm4sOfhU47MwCgYIKoZIzj0EAwIw\n"
        + "FjEUMBIGA1UEAwwLYWNtZS1kZXZpY2UwHhcNMjcwMTAxMTYwMjI5WhcNMzYxMjI5\n"
        + "MTYwMjI5WjAWMRQwEgYDVQQDDAthY21lLWRldmljZTBZMBMGByqGSM49AgEGCCqG\n"
        + "SM49AwEHA0IABDmf4J6a+YXfxuJj9SA4j6vj3EyBk4EIYgNNaWRokNXqzv4Pddoh\n"
        + "WaygL/wJxHJDVOIZY14WEMNC5zrYzWiDtVSjUzBRMB0GA1UdDgQWBBTvfvs18zlE\n"
        + "OFuwJh5vscIEW54GxDAfBgNVHSMEGDAWgBTvfvs18zlEOFuwJh5vscIEW54GxDAP\n"
        + "BgNVHRMBAf8EBTADAQH/MAoGCCqGSM49BAMCA0cAMEQCIDMGNjK1lrruaB2met8y\n"
        + "DMsg+mDy6oQ/dSRFUAPzMmkSAiBIK8GDPlmmKdf2dsfjrCJ0EeXYFFkvRwC02QyU\n"
        + "NDGX0Q==\n"
        + "-----END CERTIFICATE-----\n";

    public static void main(String[] args) throws Exception {
        Looper.prepareMainForLane();
        Cases.run(ClientCertDriver::run);
    }

    /** The device's key chain: keys by alias, the app's grants, and its picker. */
    static final class Chain implements KeyChain.Phone {
        final Map<String, PrivateKey> keys = new HashMap<>();
        final Set<String> granted;
        final String picker;
        final List<String> seen = new ArrayList<>();
        final X509Certificate certificate;

        Chain(Set<String> installed, Set<String> granted, String picker) throws Exception {
            this.granted = granted;
            this.picker = picker;
            KeyPairGenerator generator = KeyPairGenerator.getInstance("EC");
            for (String alias : installed) keys.put(alias, generator.generateKeyPair().getPrivate());
            certificate = (X509Certificate) CertificateFactory.getInstance("X.509")
                .generateCertificate(new ByteArrayInputStream(CERTIFICATE.getBytes(StandardCharsets.US_ASCII)));
        }

        void offUiThread(String call) {
            // KeyChain: "This method may block while waiting for a connection to another process, and must never be called from the main thread."
            if (Looper.getMainLooper().isCurrentThread()) {
                seen.add(call + " on the UI thread");
                throw new IllegalStateException("calling this from your main thread can lead to deadlock");
            }
        }

        @Override public void choosePrivateKeyAlias(Activity activity, KeyChainAliasCallback response, String[] keyTypes, Principal[] issuers, String host, int port, String alias) {
            seen.add("picker for " + host + ":" + port + (alias == null ? "" : " offering " + alias));
            // The answer comes on another thread, once the person (or the management) has chosen.
            new Thread(() -> {
                String chosen = "refuse".equals(picker) ? null : picker;
                if (chosen != null && keys.containsKey(chosen)) granted.add(chosen);
                response.alias(chosen);
            }).start();
        }

        @Override public PrivateKey getPrivateKey(Context context, String alias) {
            offUiThread("getPrivateKey");
            return granted.contains(alias) ? keys.get(alias) : null;
        }

        @Override public X509Certificate[] getCertificateChain(Context context, String alias) {
            offUiThread("getCertificateChain");
            return granted.contains(alias) && keys.containsKey(alias) ? new X509Certificate[] {certificate} : null;
        }

        String aliasOf(PrivateKey key) {
            for (Map.Entry<String, PrivateKey> e : keys.entrySet()) if (e.getValue() == key) return e.getKey();
            return "an unknown key";
        }
    }

    static String run(Map<String, String> c) {
        FakePhone phone = new FakePhone();
        if (c.containsKey("hosts")) phone.metaData.putString("kelvarin.CLIENT_CERTIFICATE_HOSTS", String.join(" ", Cases.list(c, "hosts")));
        if (c.containsKey("alias")) phone.metaData.putString("kelvarin.CLIENT_CERTIFICATE_ALIAS", c.get("alias"));
        phone.backgrounded = c.containsKey("backgrounded");
        Chain chain;
        try {
            chain = new Chain(Cases.list(c, "installed"), Cases.list(c, "granted"), c.get("picker"));
        } catch (Exception e) {
            throw new RuntimeException(e);
        }
        KeyChain.phone = chain;
        String[] asking = c.get("asking").split(":");
        List<String> answers = new ArrayList<>();
        ClientCertRequest request = new ClientCertRequest() {
            String thread() { return Looper.getMainLooper().isCurrentThread() ? "on the UI thread" : "OFF the UI thread"; }
            @Override public String[] getKeyTypes() { return new String[] {"EC"}; }
            @Override public Principal[] getPrincipals() { return null; }
            @Override public String getHost() { return asking[0]; }
            @Override public int getPort() { return Integer.parseInt(asking[1]); }
            @Override public void proceed(PrivateKey key, X509Certificate[] chainGiven) {
                answers.add("proceed with " + chain.aliasOf(key) + " (" + chainGiven.length + " certificate) " + thread());
            }
            @Override public void ignore() { answers.add("ignore " + thread()); }
            @Override public void cancel() { answers.add("cancel " + thread()); }
        };
        new RNCWebViewClient().onReceivedClientCertRequest(phone.webView(), request);
        // The UI thread's loop, until the request is answered or 2 s pass: no answer is a hang.
        long end = System.currentTimeMillis() + 2000;
        try {
            while (answers.isEmpty() && System.currentTimeMillis() < end) Looper.loopOnceForLane(20);
        } catch (InterruptedException e) {
            throw new RuntimeException(e);
        }
        return (answers.isEmpty() ? "no answer" : String.join(", ", answers))
            + " | key chain: " + (chain.seen.isEmpty() ? "nothing" : String.join(", ", chain.seen));
    }
}
