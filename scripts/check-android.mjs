// Android checks without the SDK: compiles the glue (app.fendral) with the host (app.fendral.host)
// against Capacitor's own sources and the stand-ins in android/stubs/, checks every stand-in member
// against its real declaration, and holds every framework and JDK member that the compiled host
// and glue use to minSdk. Prints each finding and exits 1 when there is one.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, sep } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkApiLevels } from './android/api-levels.mjs';
import { readClass } from './android/classfile.mjs';
import { readDeclarations } from './android/declarations.mjs';
import { namespaceOf, rSource } from './android/resources.mjs';
import { checkStandIns } from './android/stand-ins.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = 'android/app/src/main/java';
const STUBS = 'android/stubs';
const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java';
const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

function javaFiles(dir) {
  return readdirSync(join(root, dir), { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f))
    .sort();
}

function classFiles(dir) {
  return readdirSync(dir, { recursive: true }).filter((f) => f.endsWith('.class'));
}

function minSdk() {
  const gradle = readFileSync(join(root, 'android/variables.gradle'), 'utf8');
  const m = /\bminSdkVersion\s*=\s*(\d+)/.exec(gradle);
  if (!m) throw new Error('android/variables.gradle: expected "minSdkVersion = N", found none');
  return Number(m[1]);
}

/** javac's diagnostics without the warnings about Capacitor's own sources, which are not ours to mend. */
function ownDiagnostics(output) {
  const blocks = output.split(/\n(?=\S+\.java:\d+: )/);
  return blocks
    .filter((b) => !(b.startsWith('node_modules/') && /^\S+: warning: /.test(b)))
    .map((b) => b.replace(/\n\d+ warnings?\s*$/, ''))
    .join('\n')
    .trim();
}

const started = Date.now();
execFileSync(join(root, 'scripts/install-test-tools'), ['jdk', 'android-json'], { stdio: 'inherit' });
const level = minSdk();
const out = mkdtempSync(join(tmpdir(), 'fendral-android-'));
try {
  const glue = javaFiles(MAIN);
  const stubs = javaFiles(STUBS);
  // The glue names its resources through R, which the Android build generates from them.
  const pkg = namespaceOf(join(root, 'android/app/build.gradle'));
  const generated = join(out, 'generated', ...pkg.split('.'));
  mkdirSync(generated, { recursive: true });
  writeFileSync(join(generated, 'R.java'), rSource(join(root, 'android/app/src/main/res'), pkg));
  // Stand-ins first on the source path, so they take the place of Capacitor's SDK-bound classes;
  // the rest of Capacitor's sources compile as they are, when the glue or a stand-in needs them.
  const javac = spawnSync(
    'javac',
    [
      '--release',
      '17',
      '-encoding',
      'UTF-8',
      '-proc:none',
      '-implicit:class',
      '-Xlint:all',
      '-d',
      out,
      '-cp',
      ANDROID_JSON,
      '-sourcepath',
      [STUBS, CAPACITOR].join(':'),
      ...glue,
      join(generated, 'R.java'),
      ...stubs,
    ],
    { cwd: root, encoding: 'utf8' },
  );
  const diagnostics = ownDiagnostics(javac.stderr);
  if (diagnostics) console.error(diagnostics);
  if (javac.status !== 0) {
    console.error(
      `Android glue: expected ${MAIN} to compile against ${STUBS} and Capacitor's sources, found errors`,
    );
    process.exit(1);
  }

  const classes = new Map();
  for (const file of classFiles(out)) {
    const info = readClass(readFileSync(join(out, file)));
    info.origin = info.name.startsWith('app/fendral/')
      ? 'app'
      : stubs.some((s) => s === join(STUBS, `${info.name.split('$')[0]}.java`.split('/').join(sep)))
        ? 'stand-in'
        : 'capacitor';
    info.file =
      info.origin === 'app'
        ? join(MAIN, dirname(info.name), info.sourceFile)
        : info.origin === 'stand-in'
          ? join(STUBS, `${info.name.split('$')[0]}.java`)
          : join(CAPACITOR, `${info.name.split('$')[0]}.java`);
    classes.set(info.name, info);
  }
  const declarations = readDeclarations(root);
  const context = { root, classes, declarations, minSdk: level, capacitorSources: join(root, CAPACITOR) };
  const standIns = checkStandIns(context);
  const api = checkApiLevels(context);
  const findings = [...standIns.findings, ...api.findings];
  const count = (origin) => [...classes.values()].filter((c) => c.origin === origin).length;
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (findings.length) {
    for (const finding of findings)
      console.error(`${relative('.', join(root, finding.file))}: ${finding.message}`);
    console.error(`Android checks: ${findings.length} finding(s) (${seconds} s)`);
    process.exit(1);
  }
  console.log(
    `Android checks: glue and host compiled (${count('app')} classes, ${count('capacitor')} from Capacitor's sources); ` +
      `${standIns.members} members of ${count('stand-in')} stand-ins match their real declarations; ` +
      `${api.references} framework and JDK references exist at minSdk ${level} (${seconds} s)`,
  );
} finally {
  rmSync(out, { recursive: true, force: true });
}
