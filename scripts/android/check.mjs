// The Android checks as one step: compiles Java sources with the host against Capacitor's own
// sources and a folder of stand-ins, then holds the compiled classes to the real API. The app's
// check (scripts/check-android.mjs) and the checks' own tests both run it.
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative, resolve } from 'node:path';

import { checkApiLevels } from './api-levels.mjs';
import { readClass } from './classfile.mjs';
import { checkDefaultResources, readResources, rSource } from './resources.mjs';
import { checkStandIns } from './stand-ins.mjs';
import { checkTargetSdk } from './target-sdk.mjs';

export const CAPACITOR = 'node_modules/@capacitor/android/capacitor/src/main/java';
export const ANDROID_JSON = '/usr/share/java/com.android.json.jar';

/** The Java files under `dir` (relative to `root`, or absolute), named as `dir` is, sorted. */
export function javaFiles(root, dir) {
  return readdirSync(resolve(root, dir), { recursive: true })
    .filter((f) => f.endsWith('.java'))
    .map((f) => join(dir, f))
    .sort();
}

/** minSdkVersion and targetSdkVersion of a variables.gradle. */
export function sdkLevels(variablesGradle) {
  const gradle = readFileSync(variablesGradle, 'utf8');
  const level = (name) => {
    const m = new RegExp(`\\b${name}\\s*=\\s*(\\d+)`).exec(gradle);
    if (!m) throw new Error(`${variablesGradle}: expected "${name} = N", found none`);
    return Number(m[1]);
  };
  return { minSdk: level('minSdkVersion'), targetSdk: level('targetSdkVersion') };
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

/**
 * Compiles `sources` (Java files relative to `root`) with R generated from `resDir` in package
 * `pkg`, against the stand-ins in `stubs` (a folder relative to `root`) and Capacitor's sources,
 * and checks the result. `declarations` comes from readDeclarations(root).
 * Returns { compiled, diagnostics, findings: [{ file, message }], counts, classes }.
 */
export function checkAndroid({ root, sources, stubs, resDir, manifest, pkg, minSdk, targetSdk, declarations }) {
  const out = mkdtempSync(join(tmpdir(), 'fendral-android-'));
  try {
    const stubFiles = javaFiles(root, stubs);
    // The glue names its resources through R, which the Android build generates from them.
    const resources = readResources(resDir);
    const generated = join(out, 'generated', ...pkg.split('.'));
    mkdirSync(generated, { recursive: true });
    writeFileSync(join(generated, 'R.java'), rSource(resources, pkg));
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
        join(out, 'classes'),
        '-cp',
        ANDROID_JSON,
        '-sourcepath',
        [stubs, CAPACITOR].join(':'),
        ...sources,
        join(generated, 'R.java'),
        ...stubFiles,
      ],
      { cwd: root, encoding: 'utf8' },
    );
    if (javac.error) throw new Error(`expected javac to run, found ${javac.error.message}`);
    const diagnostics = ownDiagnostics(javac.stderr);
    if (javac.status !== 0) return { compiled: false, diagnostics, findings: [], counts: null };

    const classes = new Map();
    const classDir = join(out, 'classes');
    for (const file of readdirSync(classDir, { recursive: true }).filter((f) => f.endsWith('.class'))) {
      const info = readClass(readFileSync(join(classDir, file)));
      const topLevel = `${info.name.split('$')[0]}.java`;
      if (stubFiles.includes(join(stubs, topLevel))) {
        info.origin = 'stand-in';
        info.file = join(stubs, topLevel);
      } else if (existsSync(join(root, CAPACITOR, topLevel))) {
        info.origin = 'capacitor';
        info.file = join(CAPACITOR, topLevel);
      } else {
        info.origin = 'app';
        const own = join(dirname(info.name), info.sourceFile ?? topLevel);
        info.file = sources.find((s) => s.endsWith(own)) ?? relative(root, join(generated, 'R.java'));
      }
      classes.set(info.name, info);
    }
    const context = { root, classes, declarations, minSdk, targetSdk, capacitorSources: join(root, CAPACITOR) };
    const standIns = checkStandIns(context);
    const api = checkApiLevels(context);
    const target = checkTargetSdk(context);
    const res = checkDefaultResources({ classes, pkg, resDir, manifest, root, minSdk, resources });
    const count = (origin) => [...classes.values()].filter((c) => c.origin === origin).length;
    return {
      compiled: true,
      diagnostics,
      classes,
      findings: [...standIns.findings, ...api.findings, ...target.findings, ...res.findings],
      counts: {
        app: count('app'),
        capacitor: count('capacitor'),
        standIns: count('stand-in'),
        members: standIns.members,
        references: api.references,
        hazards: target.uses,
        resources: res.used,
      },
    };
  } finally {
    rmSync(out, { recursive: true, force: true });
  }
}
