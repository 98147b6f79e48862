package com.zefira.courier.location;

import android.content.Context;
import android.content.SharedPreferences;
import android.security.keystore.KeyGenParameterSpec;
import android.security.keystore.KeyProperties;
import android.util.Base64;
import android.util.Log;
import java.nio.charset.StandardCharsets;
import java.security.GeneralSecurityException;
import java.security.KeyStore;
import javax.crypto.Cipher;
import javax.crypto.KeyGenerator;
import javax.crypto.SecretKey;
import javax.crypto.spec.GCMParameterSpec;

/**
 * The session token the app hands to the position service, kept so that a service started again after
 * a reboot can still send: encrypted as the app's secure storage keeps secrets (AES-GCM with a key
 * that never leaves the Android Keystore), in a preferences file of its own. Erased at sign-out.
 */
final class SessionVault {

    private static final String TAG = "SessionVault";
    private static final String KEYSTORE = "AndroidKeyStore";
    private static final String KEY_ALIAS = "live_location_session";
    private static final String PREFS = "live_location_session";
    private static final String KEY_TOKEN = "token";
    private static final String TRANSFORMATION = "AES/GCM/NoPadding";

    private SessionVault() {}

    static synchronized void write(Context context, String token) {
        if (token == null || token.isEmpty()) {
            clear(context);
            return;
        }
        try {
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.ENCRYPT_MODE, key(true));
            byte[] sealed = cipher.doFinal(token.getBytes(StandardCharsets.UTF_8));
            String stored = Base64.encodeToString(cipher.getIV(), Base64.NO_WRAP) + ":" + Base64.encodeToString(sealed, Base64.NO_WRAP);
            // commit: the token must be there (or gone) before the next fix is sent
            prefs(context).edit().putString(KEY_TOKEN, stored).commit();
        } catch (GeneralSecurityException | java.io.IOException | RuntimeException e) {
            // never in the clear: without the Keystore the service cannot send by itself
            Log.w(TAG, "token not kept", e);
            prefs(context).edit().remove(KEY_TOKEN).commit();
        }
    }

    /** The token, or null when none is kept or it cannot be read (then it is erased). */
    static synchronized String read(Context context) {
        String stored = prefs(context).getString(KEY_TOKEN, null);
        if (stored == null) return null;
        try {
            int colon = stored.indexOf(':');
            if (colon <= 0) throw new GeneralSecurityException("not a sealed token");
            byte[] iv = Base64.decode(stored.substring(0, colon), Base64.NO_WRAP);
            byte[] sealed = Base64.decode(stored.substring(colon + 1), Base64.NO_WRAP);
            SecretKey key = key(false);
            if (key == null) throw new GeneralSecurityException("no key");
            Cipher cipher = Cipher.getInstance(TRANSFORMATION);
            cipher.init(Cipher.DECRYPT_MODE, key, new GCMParameterSpec(128, iv));
            return new String(cipher.doFinal(sealed), StandardCharsets.UTF_8);
        } catch (GeneralSecurityException | java.io.IOException | RuntimeException e) {
            Log.w(TAG, "kept token unreadable, erased", e);
            prefs(context).edit().remove(KEY_TOKEN).commit();
            return null;
        }
    }

    static synchronized void clear(Context context) {
        prefs(context).edit().remove(KEY_TOKEN).commit();
    }

    private static SecretKey key(boolean create) throws GeneralSecurityException, java.io.IOException {
        KeyStore store = KeyStore.getInstance(KEYSTORE);
        store.load(null);
        KeyStore.Entry entry = store.getEntry(KEY_ALIAS, null);
        if (entry instanceof KeyStore.SecretKeyEntry) return ((KeyStore.SecretKeyEntry) entry).getSecretKey();
        if (!create) return null;
        KeyGenerator generator = KeyGenerator.getInstance(KeyProperties.KEY_ALGORITHM_AES, KEYSTORE);
        generator.init(
            new KeyGenParameterSpec.Builder(KEY_ALIAS, KeyProperties.PURPOSE_ENCRYPT | KeyProperties.PURPOSE_DECRYPT)
                .setBlockModes(KeyProperties.BLOCK_MODE_GCM)
                .setEncryptionPaddings(KeyProperties.ENCRYPTION_PADDING_NONE)
                .setKeySize(256)
                .build()
        );
        return generator.generateKey();
    }

    private static SharedPreferences prefs(Context context) {
        return context.getApplicationContext().getSharedPreferences(PREFS, Context.MODE_PRIVATE);
    }
}
