package com.zefira.courier.location;

import com.sun.net.httpserver.HttpServer;
import java.io.IOException;
import java.io.InputStream;
import java.io.OutputStream;
import java.net.InetSocketAddress;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.util.ArrayList;
import java.util.List;
import java.util.Map;

/**
 * PositionReport on a plain JVM (run by npm run test:android). Arguments: a file of numbers with the
 * text the web side writes for each ("value<TAB>text" lines), the app's document template, and
 * optionally a devserver's GraphQL endpoint with a signed-in courier's token.
 */
public class PositionReportTest {
    private static final List<String> failures = new ArrayList<>();
    private static int checks;

    public static void main(String[] args) throws Exception {
        String template = args[1];
        numbersAsTheWebSideWritesThem(Path.of(args[0]));
        documents(template);
        answers();
        requestsAsTheGatewaySendsThem(template);
        if (args.length >= 4) againstTheDevserver(args[2], args[3], template);
        System.out.println("PositionReportTest: " + checks + " checks, " + failures.size() + " failed" + (args.length >= 4 ? " (devserver included)" : ""));
        for (String f : failures) System.out.println("  FAILED: " + f);
        System.exit(failures.isEmpty() ? 0 : 1);
    }

    private static void check(boolean ok, String what) {
        checks++;
        if (!ok) failures.add(what);
    }

    private static void same(Object expected, Object actual, String what) {
        check(expected == null ? actual == null : expected.equals(actual), what + ": expected <" + expected + "> got <" + actual + ">");
    }

    private static void numbersAsTheWebSideWritesThem(Path table) throws IOException {
        for (String line : Files.readAllLines(table)) {
            if (line.isEmpty()) continue;
            String[] parts = line.split("\t");
            same(parts[1], PositionReport.number(Double.parseDouble(parts[0])), "number " + parts[0]);
        }
    }

    private static void documents(String template) {
        String doc = PositionReport.document(template, 35, 51.4);
        check(doc.contains("lat: 35.0") && doc.contains("lng: 51.4") && !doc.contains("{{"), "document for 35, 51.4: " + doc);
        for (String bad : new String[] { null, "mutation { x }", template.replace(PositionReport.LONGITUDE, PositionReport.LATITUDE), template + PositionReport.LATITUDE }) {
            check(refused(() -> PositionReport.document(bad, 1, 1)), "template refused: " + bad);
        }
        for (double[] p : new double[][] { { 91, 0 }, { 0, -180.5 }, { Double.NaN, 0 }, { 0, Double.POSITIVE_INFINITY } }) {
            check(refused(() -> PositionReport.document(template, p[0], p[1])), "position refused: " + p[0] + ", " + p[1]);
        }
    }

    private static boolean refused(Runnable r) {
        try {
            r.run();
            return false;
        } catch (IllegalArgumentException e) {
            return true;
        }
    }

    /** Answers as the platform's server gives them. */
    private static void answers() {
        Object[][] cases = {
            { 200, "{\"data\":{\"updateLastKnownLocation\":true}}", PositionReport.Outcome.TAKEN },
            { 200, " { \"data\" : { \"updateLastKnownLocation\" : true } } ", PositionReport.Outcome.TAKEN },
            { 200, "{\"data\":{\"updateLastKnownLocation\":false}}", PositionReport.Outcome.REFUSED },
            { 200, "{\"data\":{\"updateLastKnownLocation\":null}}", PositionReport.Outcome.REFUSED },
            { 200, "{\"data\":{}}", PositionReport.Outcome.REFUSED },
            { 200, "{\"data\":{\"updateLastKnownLocation\":\"true\"}}", PositionReport.Outcome.REFUSED },
            { 200, "{\"errors\":[{\"message\":\"JWT_EXPIRED\",\"extensions\":{\"code\":\"JWT_EXPIRED\"}}],\"data\":null}", PositionReport.Outcome.SESSION_OVER },
            { 200, "{\"errors\":[{\"message\":\"x\",\"extensions\":{\"code\":\"unauthorized\"}}]}", PositionReport.Outcome.SESSION_OVER },
            { 401, "", PositionReport.Outcome.SESSION_OVER },
            { 200, "{\"errors\":[{\"message\":\"BAD_USER_INPUT\"}],\"data\":null}", PositionReport.Outcome.FAILED },
            { 200, "{\"errors\":[{\"message\":\"ThrottlerException: Too Many Requests\"}]}", PositionReport.Outcome.FAILED },
            { 502, "<html>Bad gateway</html>", PositionReport.Outcome.FAILED },
            { 200, "{\"data\":{\"updateLastKnownLocation\":true}", PositionReport.Outcome.FAILED },
            { 200, "[true]", PositionReport.Outcome.FAILED },
            { 200, "", PositionReport.Outcome.FAILED },
        };
        for (Object[] c : cases) same(c[2], PositionReport.read((Integer) c[0], (String) c[1]), "answer " + c[0] + " " + c[1]);
    }

    /** A local server records the request and gives a recorded answer. */
    private static void requestsAsTheGatewaySendsThem(String template) throws IOException {
        List<String> seen = new ArrayList<>();
        HttpServer server = HttpServer.create(new InetSocketAddress("127.0.0.1", 0), 0);
        server.createContext("/gql", exchange -> {
            try (InputStream in = exchange.getRequestBody()) {
                seen.add(exchange.getRequestMethod() + " " + exchange.getRequestHeaders().getFirst("Content-Type") + " "
                    + exchange.getRequestHeaders().getFirst("Authorization") + " " + new String(in.readAllBytes(), StandardCharsets.UTF_8));
            }
            byte[] answer = "{\"data\":{\"updateLastKnownLocation\":true}}".getBytes(StandardCharsets.UTF_8);
            exchange.sendResponseHeaders(200, answer.length);
            try (OutputStream out = exchange.getResponseBody()) {
                out.write(answer);
            }
        });
        server.start();
        try {
            String endpoint = "http://127.0.0.1:" + server.getAddress().getPort() + "/gql";
            String doc = PositionReport.document(template, 35.6892, 51.389);
            same(PositionReport.Outcome.TAKEN, PositionReport.send(endpoint, "tok\"en", doc), "send to the local server");
            same(1, seen.size(), "one request per position");
            same("POST application/json Bearer tok\"en " + PositionReport.body(doc), seen.isEmpty() ? null : seen.get(0), "the request");
            Object body = new PositionReport.Json(PositionReport.body(doc)).value();
            same(doc, ((Map<?, ?>) body).get("query"), "the body carries the document unchanged");
        } finally {
            server.stop(0);
        }
        same(PositionReport.Outcome.FAILED, PositionReport.send("http://127.0.0.1:9/gql", "t", "mutation { x }"), "nobody listening");
        same(PositionReport.Outcome.FAILED, PositionReport.send("not a url", "t", "mutation { x }"), "a bad endpoint");
    }

    private static void againstTheDevserver(String endpoint, String token, String template) {
        String doc = PositionReport.document(template, 35.7, 51.4);
        same(PositionReport.Outcome.TAKEN, PositionReport.send(endpoint, token, doc), "devserver takes the position");
        same(PositionReport.Outcome.SESSION_OVER, PositionReport.send(endpoint, token + "x", doc), "devserver refuses a bad token");
        same(PositionReport.Outcome.SESSION_OVER, PositionReport.send(endpoint, "null", doc), "devserver refuses no token");
    }
}
