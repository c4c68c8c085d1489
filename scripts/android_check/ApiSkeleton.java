// Writes the API of a tree of Java sources without its implementation: every method and constructor body throws,
// field initializers other than literals become default values, initializer blocks and annotations (but @Deprecated) go, and imports
// that nothing left names are dropped. The app's own code then compiles against Capacitor's real signatures with
// stand-ins for only the few android.* types those signatures name. Run: java ApiSkeleton.java SOURCE_DIR OUT_DIR
import com.sun.source.tree.AnnotationTree;
import com.sun.source.tree.BlockTree;
import com.sun.source.tree.ClassTree;
import com.sun.source.tree.CompilationUnitTree;
import com.sun.source.tree.ExpressionStatementTree;
import com.sun.source.tree.IdentifierTree;
import com.sun.source.tree.ImportTree;
import com.sun.source.tree.LiteralTree;
import com.sun.source.tree.MemberSelectTree;
import com.sun.source.tree.MethodInvocationTree;
import com.sun.source.tree.MethodTree;
import com.sun.source.tree.NewClassTree;
import com.sun.source.tree.PrimitiveTypeTree;
import com.sun.source.tree.StatementTree;
import com.sun.source.tree.Tree;
import com.sun.source.tree.VariableTree;
import com.sun.source.util.JavacTask;
import com.sun.source.util.SourcePositions;
import com.sun.source.util.TreeScanner;
import com.sun.source.util.Trees;
import java.io.IOException;
import java.nio.charset.StandardCharsets;
import java.nio.file.Files;
import java.nio.file.Path;
import java.nio.file.Paths;
import java.util.ArrayList;
import java.util.List;
import java.util.regex.Pattern;
import java.util.stream.Collectors;
import java.util.stream.Stream;
import javax.tools.JavaCompiler;
import javax.tools.JavaFileObject;
import javax.tools.StandardJavaFileManager;
import javax.tools.ToolProvider;

public class ApiSkeleton {

    private record Edit(long start, long end, String text) {}

    public static void main(String[] args) throws IOException {
        Path sourceRoot = Paths.get(args[0]).toAbsolutePath().normalize();
        Path outRoot = Paths.get(args[1]);
        List<Path> sources;
        try (Stream<Path> walk = Files.walk(sourceRoot)) {
            sources = walk.filter(p -> p.toString().endsWith(".java")).collect(Collectors.toList());
        }
        JavaCompiler compiler = ToolProvider.getSystemJavaCompiler();
        try (StandardJavaFileManager files = compiler.getStandardFileManager(null, null, StandardCharsets.UTF_8)) {
            Iterable<? extends JavaFileObject> units = files.getJavaFileObjectsFromPaths(sources);
            JavacTask task = (JavacTask) compiler.getTask(null, files, null, List.of("-proc:none"), null, units);
            SourcePositions positions = Trees.instance(task).getSourcePositions();
            for (CompilationUnitTree unit : task.parse()) {
                Path source = Paths.get(unit.getSourceFile().toUri()).toAbsolutePath().normalize();
                String text = Files.readString(source, StandardCharsets.UTF_8);
                Path target = outRoot.resolve(sourceRoot.relativize(source));
                Files.createDirectories(target.getParent());
                Files.writeString(target, skeleton(unit, text, positions), StandardCharsets.UTF_8);
            }
        }
    }

    private static String skeleton(CompilationUnitTree unit, String text, SourcePositions positions) {
        List<Edit> edits = new ArrayList<>();
        new TreeScanner<Void, Tree>() {
            private void replace(Tree tree, String with) {
                edits.add(new Edit(positions.getStartPosition(unit, tree), positions.getEndPosition(unit, tree), with));
            }

            @Override
            public Void visitImport(ImportTree tree, Tree parent) {
                return null;
            }

            @Override
            public Void visitAnnotation(AnnotationTree tree, Tree parent) {
                // Kept so that a call of deprecated API still warns.
                if (tree.getAnnotationType().toString().equals("Deprecated")) return null;
                replace(tree, "");
                return null;
            }

            @Override
            public Void visitClass(ClassTree tree, Tree parent) {
                scan(tree.getModifiers(), tree);
                scan(tree.getTypeParameters(), tree);
                scan(tree.getExtendsClause(), tree);
                scan(tree.getImplementsClause(), tree);
                for (Tree member : tree.getMembers()) {
                    if (member instanceof BlockTree) replace(member, "");
                    else if (member instanceof VariableTree && isEnumConstant((VariableTree) member, tree)) continue;
                    else scan(member, tree);
                }
                return null;
            }

            @Override
            public Void visitMethod(MethodTree tree, Tree parent) {
                scan(tree.getModifiers(), tree);
                scan(tree.getTypeParameters(), tree);
                scan(tree.getReturnType(), tree);
                scan(tree.getParameters(), tree);
                scan(tree.getThrows(), tree);
                BlockTree body = tree.getBody();
                if (body == null) return null;
                String delegation = "";
                List<? extends StatementTree> statements = body.getStatements();
                if (tree.getReturnType() == null && !statements.isEmpty() && isDelegation(statements.get(0))) {
                    StatementTree first = statements.get(0);
                    delegation = text.substring((int) positions.getStartPosition(unit, first), (int) positions.getEndPosition(unit, first)) + " ";
                }
                replace(body, "{ " + delegation + "throw new UnsupportedOperationException(); }");
                return null;
            }

            @Override
            public Void visitVariable(VariableTree tree, Tree parent) {
                scan(tree.getModifiers(), tree);
                scan(tree.getType(), tree);
                Tree init = tree.getInitializer();
                if (init != null && !(init instanceof LiteralTree) && parent instanceof ClassTree) {
                    replace(init, defaultValue(tree.getType()));
                }
                return null;
            }
        }.scan(unit, null);

        edits.sort((a, b) -> Long.compare(b.start, a.start));
        StringBuilder out = new StringBuilder(text);
        long lastStart = Long.MAX_VALUE;
        for (Edit edit : edits) {
            if (edit.end > lastStart) continue;
            out.replace((int) edit.start, (int) edit.end, edit.text);
            lastStart = edit.start;
        }
        return withoutUnusedImports(unit, out.toString());
    }

    private static boolean isEnumConstant(VariableTree variable, ClassTree owner) {
        return owner.getKind() == Tree.Kind.ENUM
            && variable.getInitializer() instanceof NewClassTree
            && variable.getType() instanceof IdentifierTree
            && ((IdentifierTree) variable.getType()).getName().contentEquals(owner.getSimpleName());
    }

    private static boolean isDelegation(StatementTree statement) {
        if (!(statement instanceof ExpressionStatementTree)) return false;
        Tree expression = ((ExpressionStatementTree) statement).getExpression();
        if (!(expression instanceof MethodInvocationTree)) return false;
        Tree select = ((MethodInvocationTree) expression).getMethodSelect();
        String name = select instanceof IdentifierTree ? ((IdentifierTree) select).getName().toString() : "";
        return name.equals("super") || name.equals("this");
    }

    private static String defaultValue(Tree type) {
        if (!(type instanceof PrimitiveTypeTree)) return "null";
        switch (((PrimitiveTypeTree) type).getPrimitiveTypeKind()) {
            case BOOLEAN:
                return "false";
            case CHAR:
                return "'\\0'";
            default:
                return "0";
        }
    }

    private static String withoutUnusedImports(CompilationUnitTree unit, String text) {
        String body = Pattern.compile("(?m)^import .*$").matcher(text).replaceAll("");
        StringBuilder out = new StringBuilder();
        for (String line : text.split("\n", -1)) {
            if (line.startsWith("import ") && !line.endsWith(".*;")) {
                String name = line.replaceAll("^import (static )?", "").replace(";", "").trim();
                String simple = name.substring(name.lastIndexOf('.') + 1);
                if (!Pattern.compile("\\b" + Pattern.quote(simple) + "\\b").matcher(body).find()) continue;
            }
            out.append(line).append('\n');
        }
        return out.toString();
    }
}
