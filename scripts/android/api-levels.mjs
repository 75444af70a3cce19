// The check Android Lint's NewApi makes, read from class files: every platform class, method and
// field that the compiled host and glue refer to exists on a phone at minSdk.
import { isPlatform, javaClassName, memberName, resolveReference, undeclaredPackage } from './lookup.mjs';

const GRADLE = 'android/variables.gradle';

/** Returns { findings: [{ file, message }], references } for the app's classes in `context.classes`. */
export function checkApiLevels({ classes, declarations, minSdk }) {
  const findings = [];
  const reported = new Set();
  let references = 0;
  const report = (file, message) => {
    const key = `${file}\n${message}`;
    if (reported.has(key)) return;
    reported.add(key);
    findings.push({ file, message });
  };
  const tooNew = (what, level, source) =>
    `${what} needs API ${level}, but minSdk is ${minSdk} (${GRADLE})` + (source ? `; level from ${source}` : '');

  const guardNote = (guard) =>
    guard > minSdk ? `; the Build.VERSION.SDK_INT test around it allows only API ${guard}` : '';

  const classLevel = (name) => {
    const undeclared = undeclaredPackage(name);
    if (undeclared) return { level: undeclared.level, source: undeclared.source };
    const cls = declarations.classes.get(name);
    return cls ? { level: cls.level } : null;
  };

  for (const cls of classes.values()) {
    if (cls.origin !== 'app') continue;
    for (const bootstrap of cls.unknownBootstraps)
      report(
        cls.file,
        `invokedynamic through ${bootstrap}, which D8 does not rewrite for old phones: expected only lambdas, method references and string concatenation`,
      );
    for (const [name, guard] of cls.classGuards) {
      if (!isPlatform(name) || name.startsWith('app/')) continue;
      references++;
      const found = classLevel(name);
      if (!found) report(cls.file, `${javaClassName(name)} is not in the Android API declarations: a phone has no such class`);
      // Inside `if (Build.VERSION.SDK_INT >= N)` a class up to N is there.
      else if (found.level > Math.max(minSdk, guard))
        report(cls.file, tooNew(javaClassName(name), found.level, found.source) + guardNote(guard));
    }
    for (const ref of cls.memberRefs) {
      const where = resolveReference(ref, { classes, declarations });
      const what = memberName(ref.owner, ref.name, ref.descriptor, ref.kind);
      if (where.undeclared) {
        references++;
        if (where.undeclared.level > minSdk) report(cls.file, tooNew(what, where.undeclared.level, where.undeclared.source));
        continue;
      }
      // The app's own members and Capacitor's are no platform API; a platform stand-in's member
      // with no real declaration is named by the stand-in check.
      if ((where.compiled && !where.declared) || where.array) continue;
      references++;
      if (where.missing) {
        const declaredOwner = where.missing !== ref.owner ? ` (looked up in ${javaClassName(where.missing)})` : '';
        report(cls.file, `${what}${declaredOwner} is not in the Android API declarations: a phone has no such member`);
        continue;
      }
      const { level, declaringClass } = where.declared;
      // Inside `if (Build.VERSION.SDK_INT >= N)` a member up to N is there.
      if (level > Math.max(minSdk, ref.guard ?? 0)) {
        const inherited = declaringClass !== ref.owner ? `, declared in ${javaClassName(declaringClass)}` : '';
        const skipped =
          ref.someGuard >= level
            ? `; a path to it skips the Build.VERSION.SDK_INT test for API ${ref.someGuard}: expected every path to it to pass the test`
            : '';
        report(cls.file, tooNew(what + inherited, level) + guardNote(ref.guard) + skipped);
      }
    }
  }
  return { findings, references };
}
