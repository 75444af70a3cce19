// Android checks without the SDK: compiles the glue (app.fendral) with the host (app.fendral.host)
// against Capacitor's own sources and the stand-ins in android/stubs/, checks every stand-in member
// against its real declaration, holds every framework and JDK member that the compiled host and
// glue use to minSdk, refuses the calls that throw at the app's targetSdk, and requires a default
// for every resource the app uses. Prints each finding and exits 1 when there is one.
import { execFileSync } from 'node:child_process';
import { dirname, join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

import { checkAndroid, javaFiles, sdkLevels } from './android/check.mjs';
import { readDeclarations } from './android/declarations.mjs';
import { namespaceOf } from './android/resources.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const MAIN = 'android/app/src/main/java';
const STUBS = 'android/stubs';
const GRADLE = 'android/variables.gradle';

const started = Date.now();
execFileSync(join(root, 'scripts/install-test-tools'), ['jdk', 'android-json'], { stdio: 'inherit' });
const { minSdk, targetSdk } = sdkLevels(join(root, GRADLE));
const result = checkAndroid({
  root,
  sources: javaFiles(root, MAIN),
  stubs: STUBS,
  resDir: join(root, 'android/app/src/main/res'),
  manifest: join(root, 'android/app/src/main/AndroidManifest.xml'),
  pkg: namespaceOf(join(root, 'android/app/build.gradle')),
  minSdk,
  targetSdk,
  declarations: readDeclarations(root),
});
if (result.diagnostics) console.error(result.diagnostics);
if (!result.compiled) {
  console.error(
    `Android glue: expected ${MAIN} to compile against ${STUBS} and Capacitor's sources, found errors`,
  );
  process.exit(1);
}
const seconds = ((Date.now() - started) / 1000).toFixed(1);
if (result.findings.length) {
  for (const finding of result.findings)
    console.error(`${relative('.', join(root, finding.file))}: ${finding.message}`);
  console.error(`Android checks: ${result.findings.length} finding(s) (${seconds} s)`);
  process.exit(1);
}
const c = result.counts;
console.log(
  `Android checks: glue and host compiled (${c.app} classes, ${c.capacitor} from Capacitor's sources); ` +
    `${c.members} members of ${c.standIns} stand-ins match their real declarations; ` +
    `${c.references} framework and JDK references exist at minSdk ${minSdk}; ` +
    `the calls that throw at targetSdk ${targetSdk} are made safely (${c.hazards} calls); ` +
    `${c.resources} resources used have a default (${seconds} s)`,
);
