// The Android checks held to tiny apps: each case is a few lines of Java, compiled together with
// the other cases of its kind against stand-ins written here, and gives the findings named.
import assert from 'node:assert/strict';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { after, before, describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';

import { checkAndroid, javaFiles } from './check.mjs';
import { readDeclarations } from './declarations.mjs';
import { checkTargetSdk } from './target-sdk.mjs';

/**
 * The repository's top folder, two levels above this one. checkAndroid starts javac with this as
 * its working directory and names Capacitor's sources relative to it, so the tests give the same
 * result from whatever folder they are started in.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '../..');
/**
 * An absolute path, which checkAndroid can take where it otherwise expects folders relative to
 * root: its resolve(root, dir) leaves an absolute dir as it is. mkdtempSync adds random characters
 * to the name, so two runs at once do not write into each other's sources.
 */
const work = mkdtempSync(join(tmpdir(), 'fendral-android-check-'));
// Only the sources written here need removing. checkAndroid compiles into a temporary folder of
// its own and deletes that in its finally block.
after(() => rmSync(work, { recursive: true, force: true }));

/**
 * Writes a map of relative path to text under `dir`. A path already there is overwritten and other
 * files stay, so one folder can be filled by several calls, as the stubs of the second suite are.
 */
function write(dir, files) {
  for (const [path, text] of Object.entries(files)) {
    // writeFileSync creates no folders, so 'fixture/Case0.java' needs `fixture` made first. With
    // recursive set, a folder that an earlier file already made is no error.
    mkdirSync(dirname(join(dir, path)), { recursive: true });
    writeFileSync(join(dir, path), text);
  }
}

// Stand-ins that match their real classes, with a member of each kind the cases need.
const GOOD_STUBS = {
  'android/os/Build.java': `package android.os;
public class Build {
    private Build() {}
    public static class VERSION {
        public static final int SDK_INT;
        static { SDK_INT = Integer.parseInt("0"); }
        private VERSION() {}
    }
    public static class VERSION_CODES {
        public static final int Q = 29;
        private VERSION_CODES() {}
    }
}`,
  'android/os/Bundle.java': 'package android.os;\npublic final class Bundle { private Bundle() {} }',
  'android/service/quicksettings/Tile.java': `package android.service.quicksettings;
public final class Tile {
    private Tile() {}
    public void setLabel(CharSequence label) { throw new UnsupportedOperationException(); }
    public void setSubtitle(CharSequence subtitle) { throw new UnsupportedOperationException(); }
    public CharSequence getSubtitle() { throw new UnsupportedOperationException(); }
}`,
  'android/service/quicksettings/TileService.java': `package android.service.quicksettings;
import android.app.PendingIntent;
import android.content.Intent;
public class TileService {
    private TileService() {}
    public final void startActivityAndCollapse(Intent intent) { throw new UnsupportedOperationException(); }
    public final void startActivityAndCollapse(PendingIntent pendingIntent) { throw new UnsupportedOperationException(); }
}`,
  'android/app/PendingIntent.java': `package android.app;
import android.content.Context;
import android.content.Intent;
import android.os.Bundle;
public final class PendingIntent {
    public static final int FLAG_IMMUTABLE = 67108864;
    public static final int FLAG_UPDATE_CURRENT = 134217728;
    private PendingIntent() {}
    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags) {
        throw new UnsupportedOperationException();
    }
    public static PendingIntent getActivity(Context context, int requestCode, Intent intent, int flags, Bundle options) {
        throw new UnsupportedOperationException();
    }
}`,
  'android/content/Context.java': `package android.content;
public abstract class Context {
    public static final int RECEIVER_NOT_EXPORTED = 4;
    private Context() {}
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter);
    public abstract Intent registerReceiver(BroadcastReceiver receiver, IntentFilter filter, int flags);
    public final String getString(int resId) { throw new UnsupportedOperationException(); }
}`,
  'android/content/Intent.java': 'package android.content;\npublic class Intent { private Intent() {} }',
  'android/content/IntentFilter.java': 'package android.content;\npublic class IntentFilter { private IntentFilter() {} }',
  'android/content/BroadcastReceiver.java':
    'package android.content;\npublic abstract class BroadcastReceiver { private BroadcastReceiver() {} }',
};

const IMPORTS = `import android.app.PendingIntent;
import android.content.BroadcastReceiver;
import android.content.Context;
import android.content.Intent;
import android.content.IntentFilter;
import android.os.Build;
import android.os.Bundle;
import android.service.quicksettings.Tile;
import android.service.quicksettings.TileService;`;

/** A case: one class in package fixture with `body` as its members, and the findings it gives. */
const code = (name, body, findings) => ({ name, body, findings });

// Tile.setSubtitle and getSubtitle came in API 29; minSdk is 24.
const API_LEVEL_CASES = [
  code('an unguarded call above minSdk', 'void f(Tile t) { t.setSubtitle("s"); }', [
    /Tile\.setSubtitle\(java\.lang\.CharSequence\) needs API 29, but minSdk is 24/,
  ]),
  code('a call in the then-branch of SDK_INT >= 29', 'void f(Tile t) { if (Build.VERSION.SDK_INT >= 29) t.setSubtitle("s"); }', []),
  code(
    'a test against a VERSION_CODES constant',
    'void f(Tile t) { if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.Q) t.setSubtitle("s"); }',
    [],
  ),
  code('SDK_INT > 28', 'void f(Tile t) { if (Build.VERSION.SDK_INT > 28) t.setSubtitle("s"); }', []),
  code('the level written first: 29 <= SDK_INT', 'void f(Tile t) { if (29 <= Build.VERSION.SDK_INT) t.setSubtitle("s"); }', []),
  code('a test for too low a level', 'void f(Tile t) { if (Build.VERSION.SDK_INT >= 28) t.setSubtitle("s"); }', [
    /needs API 29, but minSdk is 24 .*; the Build\.VERSION\.SDK_INT test around it allows only API 28/,
  ]),
  code(
    'another condition that skips the test: x || SDK_INT >= 29',
    'void f(Tile t, boolean x) { if (x || Build.VERSION.SDK_INT >= 29) t.setSubtitle("s"); }',
    [/setSubtitle.* needs API 29, .*; a path to it skips the Build\.VERSION\.SDK_INT test for API 29: expected every path to it to pass the test/],
  ),
  code(
    'the test after another condition: x && SDK_INT >= 29',
    'void f(Tile t, boolean x) { if (x && Build.VERSION.SDK_INT >= 29) t.setSubtitle("s"); }',
    [],
  ),
  code(
    'the test before another condition: SDK_INT >= 29 && x',
    'void f(Tile t, boolean x) { if (Build.VERSION.SDK_INT >= 29 && x) t.setSubtitle("s"); }',
    [],
  ),
  code(
    'an early return: if (SDK_INT < 29) return',
    'void f(Tile t) { if (Build.VERSION.SDK_INT < 29) return; t.setLabel("l"); t.setSubtitle("s"); }',
    [],
  ),
  code(
    'the else-branch of SDK_INT < 29',
    'void f(Tile t) { if (Build.VERSION.SDK_INT < 29) t.setLabel("l"); else t.setSubtitle("s"); }',
    [],
  ),
  code(
    'the then-branch of SDK_INT < 29',
    'void f(Tile t) { if (Build.VERSION.SDK_INT < 29) t.setSubtitle("s"); else t.setLabel("l"); }',
    [/setSubtitle.* needs API 29/],
  ),
  code(
    'after the guarded block, where both branches meet',
    'void f(Tile t) { if (Build.VERSION.SDK_INT >= 29) t.setLabel("l"); t.setSubtitle("s"); }',
    [/setSubtitle.* needs API 29/],
  ),
  code(
    'nested ifs under the test',
    'void f(Tile t, int n) { if (Build.VERSION.SDK_INT >= 29) { if (n > 2) { if (n < 9) t.setSubtitle("s"); } } }',
    [],
  ),
  code(
    'a switch and a loop under the test',
    `void f(Tile t, int n, String k) {
        if (Build.VERSION.SDK_INT >= 29) {
            switch (n) { case 1: t.setLabel("a"); break; case 2: t.setLabel("b"); break; case 3: case 4: break; default: t.setSubtitle("s"); }
            switch (k) { case "far": t.setSubtitle("f"); break; default: }
            for (int i = 0; i < n; i++) t.setSubtitle("l" + i);
        }
    }`,
    [],
  ),
  code(
    'a try and its catch under the test',
    'void f(Tile t) { if (Build.VERSION.SDK_INT >= 29) { try { t.setLabel("l"); } catch (RuntimeException e) { t.setSubtitle("s"); } } }',
    [],
  ),
  code(
    'a catch whose try the test is inside',
    'void f(Tile t) { try { if (Build.VERSION.SDK_INT >= 29) t.setLabel("l"); } catch (RuntimeException e) { t.setSubtitle("s"); } }',
    [/setSubtitle.* needs API 29/],
  ),
  code(
    'the true arm of a ternary',
    'CharSequence f(Tile t) { return Build.VERSION.SDK_INT >= 29 ? t.getSubtitle() : null; }',
    [],
  ),
  code(
    'the false arm of a ternary',
    'CharSequence f(Tile t) { return Build.VERSION.SDK_INT >= 29 ? null : t.getSubtitle(); }',
    [/Tile\.getSubtitle\(\) needs API 29/],
  ),
  code('a JDK member a phone has only later', 'java.util.List<String> f() { return java.util.List.of("a"); }', [
    /java\.util\.List\.of\(java\.lang\.Object\) needs API 30, but minSdk is 24/,
  ]),
  code('a class above minSdk, unguarded', 'int f() { return java.util.concurrent.Flow.defaultBufferSize(); }', [
    /^java\.util\.concurrent\.Flow needs API 30, but minSdk is 24/,
    /^java\.util\.concurrent\.Flow\.defaultBufferSize\(\) needs API 30/,
  ]),
  code(
    'a class above minSdk under the test',
    'int f() { return Build.VERSION.SDK_INT >= 30 ? java.util.concurrent.Flow.defaultBufferSize() : 256; }',
    [],
  ),
  code('a JDK member no phone has', 'Object f(String s) { return s.describeConstable(); }', [
    /java\.lang\.String\.describeConstable\(\) is not in the Android API declarations: a phone has no such member/,
  ]),
  code('long and double values before the test', 'void f(Tile t, long a, double b) { if (a > 1L && b < 2.0 && Build.VERSION.SDK_INT >= 29) t.setSubtitle("s"); }', []),
];

/**
 * Calls that throw only when both the phone's API level and targetSdk are high enough, here with
 * minSdk 24 and targetSdk 36. javac folds constant flags into one number: FLAG_UPDATE_CURRENT
 * alone is 134217728, the 0x8000000 of the message below, and with FLAG_IMMUTABLE it becomes
 * 0xC000000. The registerReceiver calls that take flags stand under SDK_INT >= 26, the level that
 * overload came in; unguarded, they would give an API level finding as well.
 */
const TARGET_SDK_CASES = [
  code('startActivityAndCollapse(Intent)', 'void f(TileService s, Intent i) { s.startActivityAndCollapse(i); }', [
    /TileService\.startActivityAndCollapse\(android\.content\.Intent\) throws UnsupportedOperationException on API 34\+ when targetSdk is 34 or more, and targetSdk is 36 .*expected startActivityAndCollapse\(PendingIntent\).*see developer\.android\.com\/reference\/android\/service\/quicksettings\/TileService/,
  ]),
  code(
    'startActivityAndCollapse(Intent) only below API 34, the PendingIntent overload above',
    `void f(TileService s, Intent i, PendingIntent p) {
        if (Build.VERSION.SDK_INT >= 34) s.startActivityAndCollapse(p); else s.startActivityAndCollapse(i);
    }`,
    [],
  ),
  code(
    'startActivityAndCollapse(Intent) after a test that other code can skip',
    'void f(TileService s, Intent i, boolean x) { if (x || Build.VERSION.SDK_INT < 34) s.startActivityAndCollapse(i); }',
    [/startActivityAndCollapse\(android\.content\.Intent\) throws/],
  ),
  code(
    'a PendingIntent without a mutability flag',
    'Object f(Context c, Intent i) { return PendingIntent.getActivity(c, 0, i, PendingIntent.FLAG_UPDATE_CURRENT); }',
    [
      /PendingIntent\.getActivity\(android\.content\.Context, int, android\.content\.Intent, int\) with flags 0x8000000, which hold neither FLAG_IMMUTABLE or FLAG_MUTABLE throws IllegalArgumentException on API 31\+.*behavior-changes-12/,
    ],
  ),
  code(
    'a PendingIntent with FLAG_IMMUTABLE',
    'Object f(Context c, Intent i) { return PendingIntent.getActivity(c, 0, i, PendingIntent.FLAG_IMMUTABLE | PendingIntent.FLAG_UPDATE_CURRENT); }',
    [],
  ),
  code(
    'a PendingIntent with its flags and options (a Bundle after the flags)',
    'Object f(Context c, Intent i, Bundle b) { return PendingIntent.getActivity(c, 7, i, PendingIntent.FLAG_IMMUTABLE, b); }',
    [],
  ),
  code(
    'a PendingIntent whose flags are computed at run time',
    'Object f(Context c, Intent i, int flags) { return PendingIntent.getActivity(c, 0, i, flags); }',
    [/getActivity.* with flags computed at run time, so FLAG_IMMUTABLE or FLAG_MUTABLE cannot be seen in them/],
  ),
  code(
    'registerReceiver without an export flag',
    'Object f(Context c, BroadcastReceiver r, IntentFilter i) { return c.registerReceiver(r, i); }',
    [
      /Context\.registerReceiver\(android\.content\.BroadcastReceiver, android\.content\.IntentFilter\) throws SecurityException on API 34\+.*behavior-changes-14/,
    ],
  ),
  code(
    'registerReceiver with flags 0',
    'Object f(Context c, BroadcastReceiver r, IntentFilter i) { return Build.VERSION.SDK_INT >= 26 ? c.registerReceiver(r, i, 0) : null; }',
    [/registerReceiver\(.*, int\) with flags 0x0, which hold neither RECEIVER_EXPORTED or RECEIVER_NOT_EXPORTED/],
  ),
  code(
    'registerReceiver with RECEIVER_NOT_EXPORTED',
    'Object f(Context c, BroadcastReceiver r, IntentFilter i) { return Build.VERSION.SDK_INT >= 26 ? c.registerReceiver(r, i, Context.RECEIVER_NOT_EXPORTED) : null; }',
    [],
  ),
];

/**
 * Each name sits in the one kind of folder its case is about; only greeting is in plain `values`
 * too. The PNG is an empty file, as the cases turn on names and folders, not on contents. The test
 * of a missing resource name reuses this map and needs it to define strings but none called
 * goodbye.
 */
const RESOURCES = {
  'values/strings.xml': '<resources>\n  <string name="greeting">Hello</string>\n</resources>\n',
  'values-b+zh+Hans+CN/strings.xml':
    '<resources>\n  <string name="greeting">你好</string>\n  <string name="only_chinese">中文</string>\n</resources>\n',
  'drawable-hdpi/dense.png': '',
  'drawable-land/wide.xml': '<shape/>\n',
  'drawable-v21/newer.xml': '<shape/>\n',
  'drawable-v26/newest.xml': '<shape/>\n',
};

/**
 * A folder counts as a default when every phone from minSdk up can use it. With minSdk 24,
 * drawable-v21 serves them all, while drawable-v26 leaves API 24 and 25 with nothing. A density
 * folder also counts, since Android scales a drawable from another density, but drawable-land does
 * not help a phone held upright.
 */
const RESOURCE_CASES = [
  code('a string with a default', 'String f(Context c) { return c.getString(fixture.R.string.greeting); }', []),
  code(
    'a string that only values-b+zh+Hans+CN defines',
    'String f(Context c) { return c.getString(fixture.R.string.only_chinese); }',
    [
      /resource string only_chinese is defined only in .*values-b\+zh\+Hans\+CN\/: expected it in .*values\/ too, or a phone .* throws Resources\.NotFoundException/,
    ],
  ),
  code('a drawable only in a density folder', 'int f() { return fixture.R.drawable.dense; }', []),
  code('a drawable only in drawable-land', 'int f() { return fixture.R.drawable.wide; }', [
    /resource drawable wide is defined only in .*drawable-land\//,
  ]),
  code('a drawable in a folder for API 21, older than minSdk', 'int f() { return fixture.R.drawable.newer; }', []),
  code('a drawable in a folder for API 26, newer than minSdk', 'int f() { return fixture.R.drawable.newest; }', [
    /resource drawable newest is defined only in .*drawable-v26\//,
  ]),
];

const MANIFEST = `<manifest xmlns:android="http://schemas.android.com/apk/res/android">
    <!-- "@string/commented_out" is no use. -->
    <application android:label="@string/greeting" android:icon="@drawable/wide">
        <service android:name=".S" android:label="@string/nowhere" android:icon="@android:drawable/star_on" />
    </application>
</manifest>
`;
/**
 * Listed in the order the findings come, because assertFindings pairs them by position. The Java
 * case that uses wide gets its own finding under its own file, so it does not add to the two here.
 */
const MANIFEST_FINDINGS = [/resource drawable wide is defined only in/, /resource string nowhere is used here, but no folder of .* defines it/];

/**
 * Gives a [path, text] pair for Object.fromEntries. The class is named after the position in
 * `cases`, so the first case becomes fixture/Case0.java, and the tests find its messages again by
 * the same number. The case's name goes into a line comment and so must not contain a line break.
 */
const javaCase = (c, i) => [
  `fixture/Case${i}.java`,
  `package fixture;\n\n${IMPORTS}\n\n// ${c.name}\nclass Case${i} {\n    ${c.body}\n}\n`,
];

/**
 * Filled once by the top-level hook, which runs before the second suite's own hook, so both
 * compiles are held to the same declarations.
 */
let declarations;
/**
 * The result of the one compile that the whole first suite shares. The hook sets it after the
 * suite's body has registered its tests, so it may be read only inside a test's callback, not in
 * the body itself.
 */
let good;
/**
 * The sources and the tests are both numbered by position in this list. Both must therefore go
 * through this same array: a filtered or reordered copy on one side would compare a case with
 * another case's findings.
 */
const cases = [...API_LEVEL_CASES, ...TARGET_SDK_CASES, ...RESOURCE_CASES];
// Writes all the cases and compiles them in one javac run. The price is that a single case with a
// Java error leaves every case without findings, which the 'compiles' test then explains.
before(() => {
  declarations = readDeclarations(root);
  const dir = join(work, 'good');
  write(join(dir, 'src'), Object.fromEntries(cases.map(javaCase)));
  write(join(dir, 'stubs'), GOOD_STUBS);
  write(join(dir, 'res'), RESOURCES);
  write(dir, { 'AndroidManifest.xml': MANIFEST });
  // The levels are part of what the cases expect: their patterns quote "minSdk is 24" and
  // "targetSdk is 36", and the guards are chosen around them. A test for SDK_INT >= 28, for
  // example, allows max(24, 28) = 28, which is still below the 29 that setSubtitle needs. `pkg`
  // has to be the package of the cases, which name their resources as fixture.R.
  good = checkAndroid({
    root,
    sources: javaFiles(root, join(dir, 'src')),
    stubs: join(dir, 'stubs'),
    resDir: join(dir, 'res'),
    manifest: join(dir, 'AndroidManifest.xml'),
    pkg: 'fixture',
    minSdk: 24,
    targetSdk: 36,
    declarations,
  });
});

/**
 * Matches on the end of the path, since the files lie under a temporary folder whose name changes
 * with each run. Callers pass the folder as well as the file name: 'fixture/Case1.java' does not
 * match fixture/Case11.java. The order of the findings is kept, which assertFindings depends on.
 */
const findingsIn = (result, file) => result.findings.filter((f) => f.file.endsWith(file)).map((f) => f.message);

/**
 * Holds messages to patterns one to one, in order. An empty `expected` therefore means that there
 * must be no finding at all, not that findings are ignored.
 */
function assertFindings(messages, expected) {
  // Compared first, so that an extra finding fails too and each index below has a message. The
  // failure text lists all the messages, as a bare count would not show which one is unexpected.
  assert.equal(messages.length, expected.length, `expected ${expected.length} finding(s), found:\n${messages.join('\n')}`);
  // Order matters where a case gives more than one finding. For java.util.concurrent.Flow the
  // class comes before its method, because checkApiLevels goes through a class file's class
  // references before its member references.
  expected.forEach((pattern, k) => assert.match(messages[k], pattern));
}

describe('a tiny app against stand-ins that match', () => {
  // When javac fails, checkAndroid returns an empty list of findings, so cases that expect none
  // would still pass. This test is the one that shows the failure, with javac's diagnostics as its
  // message.
  it('compiles', () => assert.ok(good.compiled, good.diagnostics));
  // `i` is the number javaCase gave the class, so each test reads just the findings of its own
  // source file.
  cases.forEach((c, i) => it(c.name, () => assertFindings(findingsIn(good, `fixture/Case${i}.java`), c.findings)));
  it('the manifest names a resource with no default and one that does not exist', () =>
    assertFindings(findingsIn(good, 'AndroidManifest.xml'), MANIFEST_FINDINGS));
  it('the stand-ins themselves give no finding', () => assertFindings(findingsIn(good, '/stubs/'), []));
  it('nothing else gives a finding', () => {
    // What remains once the files of the cases and the manifest are taken out; it has to be empty.
    const known = good.findings.filter((f) => !/fixture\/Case\d+\.java$|AndroidManifest\.xml$/.test(f.file));
    assertFindings(known.map((f) => `${f.file}: ${f.message}`), []);
  });
  // Runs the target check alone on the classes already compiled. No second compile is needed,
  // because javac is never given targetSdk: the class files are the same for 33 as for 36.
  it('startActivityAndCollapse(Intent) is fine below targetSdk 34', () => {
    const at33 = checkTargetSdk({ classes: good.classes, declarations, targetSdk: 33 });
    const shown = at33.findings.map((f) => f.message);
    // registerReceiver is listed too, as its rule also starts at API 34.
    assert.ok(shown.every((m) => !/startActivityAndCollapse|registerReceiver/.test(m)), shown.join('\n'));
    // Shows that the check still works at 33, since an empty list would satisfy the assertion
    // above. It has to come second: the message about startActivityAndCollapse(Intent) names
    // PendingIntent as well, and would match here if it had not been ruled out already.
    assert.ok(shown.some((m) => /PendingIntent/.test(m)), 'expected the PendingIntent findings, which start at 31');
  });
});

// Each stand-in here differs from its real class in one way.
const BAD_STUB_CASES = [
  {
    name: 'a misspelt member',
    file: 'android/util/Log.java',
    stub: 'package android.util;\npublic final class Log {\n    private Log() {}\n    public static int dd(String tag, String msg) { return 0; }\n}',
    use: 'android.util.Log.dd("t", "m");',
    findings: [/stand-in android\.util\.Log\.dd\(java\.lang\.String, java\.lang\.String\) is not in the Android API declarations .*; it has no member named dd/],
  },
  {
    name: 'a constant of another value',
    file: 'android/service/quicksettings/Tile.java',
    stub: 'package android.service.quicksettings;\npublic final class Tile {\n    public static final int STATE_ACTIVE = 3;\n    private Tile() {}\n}',
    use: 'int state = android.service.quicksettings.Tile.STATE_ACTIVE;',
    findings: [/stand-in android\.service\.quicksettings\.Tile\.STATE_ACTIVE is 3, but the real one is 2/],
  },
  {
    name: 'a constant where the real field is none',
    file: 'android/os/Build.java',
    stub: 'package android.os;\npublic class Build {\n    private Build() {}\n    public static class VERSION {\n        public static final int SDK_INT = 24;\n        private VERSION() {}\n    }\n}',
    use: 'int level = android.os.Build.VERSION.SDK_INT;',
    findings: [/stand-in android\.os\.Build\.VERSION\.SDK_INT is a constant, which javac copies into the glue/],
  },
  {
    name: 'an instance method that is static in the real class',
    file: 'android/os/Looper.java',
    stub: 'package android.os;\npublic final class Looper {\n    private Looper() {}\n    public Looper getMainLooper() { return null; }\n}',
    use: 'android.os.Looper looper = null; looper.getMainLooper();',
    findings: [/stand-in android\.os\.Looper\.getMainLooper\(\) is not static, but the real one is static/],
  },
  {
    name: 'a member nothing uses',
    file: 'android/os/LocaleList.java',
    stub: 'package android.os;\npublic final class LocaleList {\n    private LocaleList() {}\n    public boolean isEmpty() { return true; }\n    public int size() { return 0; }\n}',
    use: 'android.os.LocaleList list = null; list.isEmpty();',
    findings: [/stand-in android\.os\.LocaleList\.size\(\) is used by nothing compiled here/],
  },
  {
    name: 'a supertype the real class lacks',
    file: 'android/os/Handler.java',
    stub: 'package android.os;\npublic class Handler extends java.util.ArrayList<String> {\n    private Handler() {}\n}',
    use: 'android.os.Handler handler = null;',
    findings: [/stand-in android\.os\.Handler extends java\.util\.ArrayList, which is no supertype of the real class/],
  },
  {
    name: 'a Capacitor member of another visibility',
    file: 'com/getcapacitor/Plugin.java',
    stub: 'package com.getcapacitor;\npublic class Plugin {\n    public Plugin() {}\n    public void notifyListeners(String eventName, JSObject data) {}\n}',
    use: 'new com.getcapacitor.Plugin().notifyListeners("e", null);',
    findings: [/stand-in com\.getcapacitor\.Plugin\.notifyListeners\(java\.lang\.String, com\.getcapacitor\.JSObject\) is public, but the real one is protected/],
  },
  {
    name: 'a Capacitor member with another parameter type',
    file: 'com/getcapacitor/PluginCall.java',
    stub: 'package com.getcapacitor;\npublic class PluginCall {\n    private PluginCall() {}\n    public String getString(Object name) { return null; }\n}',
    use: 'com.getcapacitor.PluginCall call = null; call.getString("n");',
    findings: [/stand-in com\.getcapacitor\.PluginCall\.getString\(java\.lang\.Object\) is not in Capacitor's .*PluginCall\.java; it has \d+ member\(s\) of that name, of another kind or with other types/],
  },
];

describe('stand-ins that differ from their real classes', () => {
  let bad;
  // Runs after the top-level hook, so `declarations` is already read by the time it is passed on
  // below.
  before(() => {
    const dir = join(work, 'bad');
    // Keyed by file, so two cases for the same class would leave only the later stub on disk, and
    // both tests would then look at its findings.
    write(join(dir, 'stubs'), Object.fromEntries(BAD_STUB_CASES.map((c) => [c.file, c.stub])));
    // Capacitor's JSObject, which the Plugin stand-in names, needs it.
    write(join(dir, 'stubs'), { 'androidx/annotation/Nullable.java': 'package androidx.annotation;\n\npublic @interface Nullable {}\n' });
    write(join(dir, 'src'), {
      'fixture/Uses.java': `package fixture;\n\nclass Uses {\n${BAD_STUB_CASES.map((c, i) => `    void use${i}() { ${c.use} }`).join('\n')}\n}\n`,
    });
    // checkAndroid generates R from this folder in every run, even though no use here names a
    // resource.
    write(join(dir, 'res'), { 'values/strings.xml': '<resources/>\n' });
    bad = checkAndroid({
      root,
      sources: javaFiles(root, join(dir, 'src')),
      stubs: join(dir, 'stubs'),
      resDir: join(dir, 'res'),
      manifest: null,
      pkg: 'fixture',
      minSdk: 24,
      targetSdk: 36,
      declarations,
    });
  });
  it('compile', () => assert.ok(bad.compiled, bad.diagnostics));
  // A nested class is filed under its top-level file: checkAndroid cuts android/os/Build$VERSION
  // at the "$", so the finding about SDK_INT is looked up under Build.java.
  for (const c of BAD_STUB_CASES) it(c.name, () => assertFindings(findingsIn(bad, `stubs/${c.file}`), c.findings));
  it('the code that uses them gives no finding of its own', () => assertFindings(findingsIn(bad, 'fixture/Uses.java'), []));
});

// Covers the other way a resource can be missing: a name in no folder gets no field in the
// generated R, so javac itself refuses it and the resource check is never reached.
it('a resource name that no folder defines fails the compile', () => {
  const dir = join(work, 'missing');
  // The class shares its package with the generated R, so it can write R without an import.
  write(join(dir, 'src'), {
    'fixture/Strings.java': 'package fixture;\n\nclass Strings {\n    int id() { return R.string.goodbye; }\n}\n',
  });
  // These folders define other strings, so R.string itself exists and the error is about the field
  // goodbye alone.
  write(join(dir, 'res'), RESOURCES);
  mkdirSync(join(dir, 'stubs'));
  // Empty declarations are enough, because checkAndroid returns as soon as javac fails, before any
  // check reads them.
  const result = checkAndroid({
    root,
    sources: javaFiles(root, join(dir, 'src')),
    stubs: join(dir, 'stubs'),
    resDir: join(dir, 'res'),
    manifest: null,
    pkg: 'fixture',
    minSdk: 24,
    targetSdk: 36,
    declarations: { classes: new Map(), byDotted: new Map() },
  });
  // A failed compile is an ordinary result here, not an exception: checkAndroid throws over javac
  // only when it cannot be started.
  assert.equal(result.compiled, false);
  assert.match(result.diagnostics, /Strings\.java:4: error: cannot find symbol\n.*R\.string\.goodbye/);
});
