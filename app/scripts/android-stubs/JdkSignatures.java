import java.lang.reflect.Constructor;
import java.lang.reflect.Method;
import java.lang.reflect.Modifier;
import java.util.ArrayList;
import java.util.LinkedHashMap;
import java.util.List;
import java.util.Map;
import java.util.Scanner;

/**
 * Prints what the stub generator needs to know of JDK classes, one line each: the kind, and the
 * erased constructors and methods (inherited ones included) with their modifiers.
 * Input: class names, one per line. Output: "name kind" then "c|m ..." lines, then "end".
 */
public class JdkSignatures {
    public static void main(String[] args) {
        Scanner in = new Scanner(System.in);
        StringBuilder out = new StringBuilder();
        while (in.hasNextLine()) {
            String name = in.nextLine().trim();
            if (name.isEmpty()) continue;
            Class<?> c;
            try {
                c = Class.forName(name, false, JdkSignatures.class.getClassLoader());
            } catch (ClassNotFoundException | LinkageError e) {
                out.append(name).append(" missing\nend\n");
                continue;
            }
            String kind = c.isAnnotation() ? "annotation" : c.isInterface() ? "interface" : c.isEnum() ? "enum" : "class";
            out.append(name).append(' ').append(kind).append(Modifier.isFinal(c.getModifiers()) ? " final" : "").append('\n');
            for (Constructor<?> k : c.getDeclaredConstructors()) {
                int m = k.getModifiers();
                if (!Modifier.isPublic(m) && !Modifier.isProtected(m)) continue;
                out.append("c ").append(join(k.getParameterTypes())).append('\n');
            }
            Map<String, Method> methods = new LinkedHashMap<>();
            for (Class<?> k = c; k != null; k = k.getSuperclass()) collect(k, methods);
            for (Class<?> i : allInterfaces(c)) collect(i, methods);
            for (Method m : methods.values()) {
                int mod = m.getModifiers();
                String flags = (Modifier.isStatic(mod) ? "s" : "") + (Modifier.isFinal(mod) ? "f" : "") + (Modifier.isAbstract(mod) ? "a" : "") + (Modifier.isProtected(mod) ? "p" : "");
                out.append("m ").append(m.getName()).append(' ').append(flags.isEmpty() ? "-" : flags).append(' ')
                    .append(m.getReturnType().getTypeName()).append(' ').append(join(m.getParameterTypes())).append('\n');
            }
            out.append("end\n");
        }
        System.out.print(out);
    }

    private static void collect(Class<?> k, Map<String, Method> into) {
        for (Method m : k.getDeclaredMethods()) {
            int mod = m.getModifiers();
            if ((!Modifier.isPublic(mod) && !Modifier.isProtected(mod)) || m.isSynthetic() || m.isBridge()) continue;
            into.putIfAbsent(m.getName() + "(" + join(m.getParameterTypes()) + ")", m);
        }
    }

    private static List<Class<?>> allInterfaces(Class<?> c) {
        List<Class<?>> out = new ArrayList<>();
        for (Class<?> k = c; k != null; k = k.getSuperclass()) add(k.getInterfaces(), out);
        return out;
    }

    private static void add(Class<?>[] list, List<Class<?>> out) {
        for (Class<?> i : list) {
            if (out.contains(i)) continue;
            out.add(i);
            add(i.getInterfaces(), out);
        }
    }

    private static String join(Class<?>[] types) {
        StringBuilder b = new StringBuilder();
        for (Class<?> t : types) b.append(b.length() == 0 ? "" : ",").append(t.getTypeName());
        return b.length() == 0 ? "-" : b.toString();
    }
}
