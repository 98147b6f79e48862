package com.zefira.courier.location;

import java.io.ByteArrayOutputStream;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.math.BigDecimal;
import java.math.MathContext;
import java.math.RoundingMode;
import java.net.HttpURLConnection;
import java.net.URL;
import java.nio.charset.StandardCharsets;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;

/**
 * One position sent to the server as the app's web side sends it: the app's own
 * updateLastKnownLocation document (handed over with placeholders for the two numbers), the same
 * request body and headers, and the answer read by the same rules. No Android types, so that it
 * runs and is tested on a plain JVM.
 */
final class PositionReport {

    enum Outcome {
        /** The server took the position. */
        TAKEN,
        /** The server answered, but not with true. */
        REFUSED,
        /** The session is over (JWT_EXPIRED, unauthorized): the courier must sign in again. */
        SESSION_OVER,
        /** No usable answer (network, server error, an answer that is not GraphQL). */
        FAILED,
    }

    static final String LATITUDE = "{{lat}}";
    static final String LONGITUDE = "{{lng}}";
    static final int TIMEOUT_MS = 30_000;
    private static final String FIELD = "updateLastKnownLocation";

    private PositionReport() {}

    /** The document for one position; refuses a template without each placeholder once, or numbers that are no position. */
    static String document(String template, double latitude, double longitude) {
        if (template == null || count(template, LATITUDE) != 1 || count(template, LONGITUDE) != 1) {
            throw new IllegalArgumentException("not a position document");
        }
        if (!(latitude >= -90 && latitude <= 90) || !(longitude >= -180 && longitude <= 180)) {
            throw new IllegalArgumentException("not a position");
        }
        return template.replace(LATITUDE, number(latitude)).replace(LONGITUDE, number(longitude));
    }

    /**
     * A double as the web side writes it: JavaScript's shortest text that reads back as the same
     * double (exponent below 1e-6 and from 1e21), with ".0" added when it has neither point nor exponent.
     */
    static String number(double value) {
        if (Double.isNaN(value) || Double.isInfinite(value)) throw new IllegalArgumentException("no literal for " + value);
        if (value == 0) return (1 / value < 0 ? "-0" : "0") + ".0";
        BigDecimal exact = new BigDecimal(value);
        BigDecimal shortest = exact;
        for (int digits = 1; digits <= 17; digits++) {
            BigDecimal candidate = exact.round(new MathContext(digits, RoundingMode.HALF_EVEN));
            if (candidate.doubleValue() == value) {
                shortest = candidate;
                break;
            }
        }
        String sign = shortest.signum() < 0 ? "-" : "";
        String digits = shortest.unscaledValue().abs().toString().replaceAll("0+$", "");
        if (digits.isEmpty()) digits = "0";
        // the value is 0.d1d2d3... x 10^point
        int point = shortest.precision() - shortest.scale();
        String text;
        if (point > 21 || point < -5) {
            String mantissa = digits.length() == 1 ? digits : digits.charAt(0) + "." + digits.substring(1);
            int exponent = point - 1;
            text = mantissa + "e" + (exponent < 0 ? "-" : "+") + Math.abs(exponent);
        } else if (point <= 0) {
            text = "0." + "0".repeat(-point) + digits;
        } else if (point >= digits.length()) {
            text = digits + "0".repeat(point - digits.length());
        } else {
            text = digits.substring(0, point) + "." + digits.substring(point);
        }
        text = sign + text;
        return text.contains(".") || text.contains("e") ? text : text + ".0";
    }

    /** The request body the app's gateway sends. */
    static String body(String document) {
        return "{\"operationName\":null,\"variables\":{},\"query\":" + quote(document) + "}";
    }

    /** Sends one document; never throws, the outcome says what happened. The token is never logged. */
    static Outcome send(String endpoint, String token, String document) {
        HttpURLConnection connection = null;
        try {
            connection = (HttpURLConnection) new URL(endpoint).openConnection();
            connection.setConnectTimeout(TIMEOUT_MS);
            connection.setReadTimeout(TIMEOUT_MS);
            connection.setRequestMethod("POST");
            connection.setDoOutput(true);
            connection.setRequestProperty("Content-Type", "application/json");
            connection.setRequestProperty("Authorization", "Bearer " + token);
            byte[] payload = body(document).getBytes(StandardCharsets.UTF_8);
            connection.setFixedLengthStreamingMode(payload.length);
            try (OutputStream out = connection.getOutputStream()) {
                out.write(payload);
            }
            int status = connection.getResponseCode();
            InputStream in = status >= 400 ? connection.getErrorStream() : connection.getInputStream();
            return read(status, in == null ? "" : readAll(in));
        } catch (IOException | RuntimeException e) {
            return Outcome.FAILED;
        } finally {
            if (connection != null) connection.disconnect();
        }
    }

    /** The outcome of an answer, by the gateway's rules. */
    static Outcome read(int status, String text) {
        Object json;
        try {
            json = new Json(text).value();
        } catch (IllegalArgumentException e) {
            json = null;
        }
        Map<?, ?> answer = json instanceof Map ? (Map<?, ?>) json : null;
        Object errors = answer != null ? answer.get("errors") : null;
        if (errors instanceof List) {
            for (Object e : (List<?>) errors) {
                if (!(e instanceof Map)) continue;
                Object message = ((Map<?, ?>) e).get("message");
                Object extensions = ((Map<?, ?>) e).get("extensions");
                Object code = extensions instanceof Map ? ((Map<?, ?>) extensions).get("code") : null;
                if (endsSession(message) || endsSession(code)) return Outcome.SESSION_OVER;
            }
        }
        if (status == 401) return Outcome.SESSION_OVER;
        if (status >= 300 || answer == null || (errors instanceof List && !((List<?>) errors).isEmpty())) return Outcome.FAILED;
        Object data = answer.get("data");
        if (!(data instanceof Map)) return Outcome.FAILED;
        return Boolean.TRUE.equals(((Map<?, ?>) data).get(FIELD)) ? Outcome.TAKEN : Outcome.REFUSED;
    }

    private static boolean endsSession(Object text) {
        return text instanceof String && (((String) text).contains("JWT_EXPIRED") || ((String) text).contains("unauthorized"));
    }

    private static int count(String text, String part) {
        int n = 0;
        for (int i = text.indexOf(part); i >= 0; i = text.indexOf(part, i + part.length())) n++;
        return n;
    }

    private static String readAll(InputStream in) throws IOException {
        try (InputStream stream = in) {
            ByteArrayOutputStream out = new ByteArrayOutputStream();
            byte[] buffer = new byte[4096];
            int total = 0;
            for (int n; (n = stream.read(buffer)) > 0; ) {
                total += n;
                // an answer to one mutation is small; a huge one is not read whole
                if (total > 1 << 20) throw new IOException("answer too long");
                out.write(buffer, 0, n);
            }
            return new String(out.toByteArray(), StandardCharsets.UTF_8);
        }
    }

    static String quote(String s) {
        StringBuilder b = new StringBuilder("\"");
        for (int i = 0; i < s.length(); i++) {
            char c = s.charAt(i);
            switch (c) {
                case '"': b.append("\\\""); break;
                case '\\': b.append("\\\\"); break;
                case '\n': b.append("\\n"); break;
                case '\r': b.append("\\r"); break;
                case '\t': b.append("\\t"); break;
                default:
                    if (c < 0x20 || c == 0x2028 || c == 0x2029) b.append(String.format("\\u%04x", (int) c));
                    else b.append(c);
            }
        }
        return b.append('"').toString();
    }

    /** A small JSON reader: objects as maps, arrays as lists, numbers as doubles, null as null. */
    static final class Json {
        private final String s;
        private int i;

        Json(String s) {
            this.s = s == null ? "" : s;
        }

        Object value() {
            Object v = read(0);
            space();
            if (i != s.length()) throw new IllegalArgumentException("trailing text");
            return v;
        }

        private Object read(int depth) {
            if (depth > 64) throw new IllegalArgumentException("too deep");
            space();
            if (i >= s.length()) throw new IllegalArgumentException("end of text");
            char c = s.charAt(i);
            if (c == '{') {
                i++;
                Map<String, Object> map = new LinkedHashMap<>();
                space();
                if (peek('}')) return map;
                do {
                    space();
                    String key = string();
                    space();
                    expect(':');
                    map.put(key, read(depth + 1));
                    space();
                } while (take(','));
                expect('}');
                return map;
            }
            if (c == '[') {
                i++;
                List<Object> list = new ArrayList<>();
                space();
                if (peek(']')) return list;
                do {
                    list.add(read(depth + 1));
                    space();
                } while (take(','));
                expect(']');
                return list;
            }
            if (c == '"') return string();
            if (s.startsWith("true", i)) return word("true", Boolean.TRUE);
            if (s.startsWith("false", i)) return word("false", Boolean.FALSE);
            if (s.startsWith("null", i)) return word("null", null);
            int start = i;
            while (i < s.length() && "+-0123456789.eE".indexOf(s.charAt(i)) >= 0) i++;
            try {
                return Double.valueOf(s.substring(start, i));
            } catch (NumberFormatException e) {
                throw new IllegalArgumentException("not JSON at " + start);
            }
        }

        private Object word(String w, Object v) {
            i += w.length();
            return v;
        }

        private String string() {
            expect('"');
            StringBuilder b = new StringBuilder();
            while (true) {
                if (i >= s.length()) throw new IllegalArgumentException("open string");
                char c = s.charAt(i++);
                if (c == '"') return b.toString();
                if (c != '\\') {
                    b.append(c);
                    continue;
                }
                if (i >= s.length()) throw new IllegalArgumentException("open string");
                char e = s.charAt(i++);
                switch (e) {
                    case 'n': b.append('\n'); break;
                    case 't': b.append('\t'); break;
                    case 'r': b.append('\r'); break;
                    case 'b': b.append('\b'); break;
                    case 'f': b.append('\f'); break;
                    case 'u':
                        if (i + 4 > s.length()) throw new IllegalArgumentException("bad escape");
                        try {
                            b.append((char) Integer.parseInt(s.substring(i, i + 4), 16));
                        } catch (NumberFormatException x) {
                            throw new IllegalArgumentException("bad escape");
                        }
                        i += 4;
                        break;
                    default: b.append(e);
                }
            }
        }

        private void space() {
            while (i < s.length() && Character.isWhitespace(s.charAt(i))) i++;
        }

        private boolean peek(char c) {
            if (i < s.length() && s.charAt(i) == c) {
                i++;
                return true;
            }
            return false;
        }

        private boolean take(char c) {
            return peek(c);
        }

        private void expect(char c) {
            if (!peek(c)) throw new IllegalArgumentException("expected " + c + " at " + i);
        }
    }
}
