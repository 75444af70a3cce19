// Calls that exist at minSdk but throw on newer phones once targetSdk reaches a level: the app's
// targetSdk opts it into the newer behaviour, so a call that is fine for API 24 fails on API 34.
// Each entry says from which level, what replaces it, and where Android documents it.
import { declaredSupertypes, isPlatform, javaClassName, memberName } from './lookup.mjs';

const GRADLE = 'android/variables.gradle';

const PENDING_INTENT_FLAGS = {
  // PendingIntent.FLAG_IMMUTABLE and FLAG_MUTABLE.
  anyOf: [
    ['FLAG_IMMUTABLE', 0x04000000],
    ['FLAG_MUTABLE', 0x02000000],
  ],
};
const RECEIVER_FLAGS = {
  // Context.RECEIVER_EXPORTED and RECEIVER_NOT_EXPORTED.
  anyOf: [
    ['RECEIVER_EXPORTED', 0x2],
    ['RECEIVER_NOT_EXPORTED', 0x4],
  ],
};
const PENDING_INTENT_DOC =
  'developer.android.com/about/versions/12/behavior-changes-12#pending-intent-mutability';
const RECEIVER_DOC = 'developer.android.com/about/versions/14/behavior-changes-14#runtime-receivers-exported';

const pendingIntent = (name, params) => ({
  owner: 'android/app/PendingIntent',
  name,
  descriptor: `(${params})Landroid/app/PendingIntent;`,
  level: 31,
  // The flags are the fourth parameter of every factory.
  flags: { index: 3, ...PENDING_INTENT_FLAGS },
  throws: 'IllegalArgumentException',
  replacement: 'the same call with PendingIntent.FLAG_IMMUTABLE (or FLAG_MUTABLE, when another app must fill it in) in its flags',
  source: PENDING_INTENT_DOC,
});

/** The members, each { owner, name, descriptor, level, flags?, throws, replacement, source }. */
export const TARGET_SDK_HAZARDS = [
  {
    owner: 'android/service/quicksettings/TileService',
    name: 'startActivityAndCollapse',
    descriptor: '(Landroid/content/Intent;)V',
    level: 34,
    throws: 'UnsupportedOperationException',
    replacement: 'startActivityAndCollapse(PendingIntent), which API 34 added, under Build.VERSION.SDK_INT >= 34',
    source:
      'developer.android.com/reference/android/service/quicksettings/TileService#startActivityAndCollapse(android.content.Intent)',
  },
  pendingIntent('getActivity', 'Landroid/content/Context;ILandroid/content/Intent;I'),
  pendingIntent('getActivity', 'Landroid/content/Context;ILandroid/content/Intent;ILandroid/os/Bundle;'),
  pendingIntent('getActivities', 'Landroid/content/Context;I[Landroid/content/Intent;I'),
  pendingIntent('getActivities', 'Landroid/content/Context;I[Landroid/content/Intent;ILandroid/os/Bundle;'),
  pendingIntent('getBroadcast', 'Landroid/content/Context;ILandroid/content/Intent;I'),
  pendingIntent('getService', 'Landroid/content/Context;ILandroid/content/Intent;I'),
  pendingIntent('getForegroundService', 'Landroid/content/Context;ILandroid/content/Intent;I'),
  ...[
    'Landroid/content/BroadcastReceiver;Landroid/content/IntentFilter;',
    'Landroid/content/BroadcastReceiver;Landroid/content/IntentFilter;Ljava/lang/String;Landroid/os/Handler;',
  ].map((params) => ({
    owner: 'android/content/Context',
    name: 'registerReceiver',
    descriptor: `(${params})Landroid/content/Intent;`,
    level: 34,
    throws: 'SecurityException',
    replacement:
      'the overload taking flags (API 26), with Context.RECEIVER_NOT_EXPORTED (or RECEIVER_EXPORTED, for broadcasts from other apps)',
    source: RECEIVER_DOC,
  })),
  ...[
    ['Landroid/content/BroadcastReceiver;Landroid/content/IntentFilter;I', 2],
    ['Landroid/content/BroadcastReceiver;Landroid/content/IntentFilter;Ljava/lang/String;Landroid/os/Handler;I', 4],
  ].map(([params, index]) => ({
    owner: 'android/content/Context',
    name: 'registerReceiver',
    descriptor: `(${params})Landroid/content/Intent;`,
    level: 34,
    flags: { index, ...RECEIVER_FLAGS },
    throws: 'SecurityException',
    replacement: 'the same call with Context.RECEIVER_NOT_EXPORTED (or RECEIVER_EXPORTED) in its flags',
    source: RECEIVER_DOC,
  })),
];

const hex = (n) => `0x${n.toString(16)}`;

/** `name` is `ancestor` or one of its subtypes, through the compiled classes and the declarations. */
function isSubtype(name, ancestor, { classes, declarations }) {
  const seen = new Set();
  const queue = [name];
  while (queue.length) {
    const current = queue.shift();
    if (current === ancestor) return true;
    if (!current || seen.has(current)) continue;
    seen.add(current);
    const compiled = classes.get(current);
    if (compiled) queue.push(compiled.superName, ...compiled.interfaces);
    else if (isPlatform(current) && declarations.classes.has(current))
      queue.push(...declaredSupertypes(declarations.classes.get(current)));
  }
  return false;
}

/** Returns { findings, uses } for the app's calls of TARGET_SDK_HAZARDS at `targetSdk`. */
export function checkTargetSdk({ classes, declarations, targetSdk, hazards = TARGET_SDK_HAZARDS }) {
  const findings = [];
  let uses = 0;
  for (const cls of classes.values()) {
    if (cls.origin !== 'app') continue;
    for (const ref of cls.memberRefs) {
      if (ref.kind !== 'method') continue;
      for (const hazard of hazards) {
        if (hazard.name !== ref.name || hazard.descriptor !== ref.descriptor) continue;
        if (!isSubtype(ref.owner, hazard.owner, { classes, declarations })) continue;
        uses++;
        // Only a phone at the level or newer behaves so; a call under SDK_INT < level is safe.
        if (targetSdk < hazard.level || ref.below < hazard.level) continue;
        const what = memberName(hazard.owner, ref.name, ref.descriptor, 'method');
        let problem = '';
        if (hazard.flags) {
          const value = ref.args?.[hazard.flags.index];
          const names = hazard.flags.anyOf.map(([n]) => n).join(' or ');
          if (value === undefined) problem = `with flags computed at run time, so ${names} cannot be seen in them`;
          else if (hazard.flags.anyOf.some(([, bit]) => (value & bit) !== 0)) continue;
          else problem = `with flags ${hex(value)}, which hold neither ${names}`;
        }
        findings.push({
          file: cls.file,
          message:
            `${what}${problem ? ` ${problem}` : ''} throws ${hazard.throws} on API ${hazard.level}+ ` +
            `when targetSdk is ${hazard.level} or more, and targetSdk is ${targetSdk} (${GRADLE}): ` +
            `expected ${hazard.replacement}; see ${hazard.source}` +
            (ref.owner !== hazard.owner ? ` (called on ${javaClassName(ref.owner)})` : ''),
        });
      }
    }
  }
  return { findings, uses };
}
