// Holds each stand-in in android/stubs/ to its real class: Capacitor's Java sources for
// com.getcapacitor, the Android API declarations for the platform. A stand-in member must exist
// there with the same parameter and return types, static or not, the same visibility, and
// something compiled here must use it (each use is held to minSdk by the API check).
import { isStatic, isSynthetic, visibility } from './classfile.mjs';
import { splitMethodDescriptor } from './descriptors.mjs';
import { readJavaSource, sourceFileOf } from './java-source.mjs';
import { declaredMatches, declaredSupertypes, isPlatform, javaClassName, memberName, resolveReference } from './lookup.mjs';

const GRADLE = 'android/variables.gradle';
const CAPACITOR_SOURCES = 'node_modules/@capacitor/android/capacitor/src/main/java';

/** Two descriptors are the same type; a name Capacitor's source left unresolved ("?/Foo") matches by simple name. */
function sameType(source, compiled) {
  if (source === compiled) return true;
  const unresolved = /^(\[*)L\?\/([\w$]+);$/.exec(source);
  if (!unresolved) return false;
  const m = /^(\[*)L(.+);$/.exec(compiled);
  return Boolean(m) && m[1] === unresolved[1] && m[2].split(/[/$]/).at(-1) === unresolved[2].split('$').at(-1);
}

export function checkStandIns({ classes, declarations, minSdk, capacitorSources }) {
  const findings = [];
  let members = 0;
  const sources = new Map();
  const capacitorType = (name) => {
    const file = sourceFileOf(name, capacitorSources);
    if (!file) return undefined;
    if (!sources.has(file)) sources.set(file, readJavaSource(file));
    return sources.get(file).get(name);
  };
  /** The real class: { capacitor } from its source, or { declared } from the declarations. */
  const real = (name) => {
    if (name.startsWith('com/getcapacitor/')) {
      const capacitor = capacitorType(name);
      return capacitor && { capacitor };
    }
    if (!isPlatform(name)) return undefined;
    const declared = declarations.classes.get(name);
    return declared && { declared };
  };
  const realSupertypes = (r) =>
    r.capacitor ? [r.capacitor.superName, ...r.capacitor.interfaces].filter(Boolean) : declaredSupertypes(r.declared);
  const ancestors = (name) => {
    const all = new Set();
    const queue = [name];
    while (queue.length) {
      const r = real(queue.shift());
      if (!r) continue;
      for (const s of realSupertypes(r)) {
        if (!all.has(s)) queue.push(s);
        all.add(s);
      }
    }
    return all;
  };
  const capacitorMatches = (type, member, kind) => {
    const candidates = type.members.get(member.name) ?? [];
    if (kind === 'field') return candidates.filter((m) => m.kind === 'field' && sameType(m.type, member.descriptor));
    const { params, returns } = splitMethodDescriptor(member.descriptor);
    return candidates.filter(
      (m) =>
        m.kind !== 'field' &&
        m.params.length === params.length &&
        m.params.every((p, i) => sameType(p, params[i])) &&
        sameType(m.returns, returns),
    );
  };
  /** The real member a stand-in member stands for, in its class or a real supertype. */
  const findReal = (name, member, kind) => {
    const seen = new Set();
    const queue = [name];
    while (queue.length) {
      const current = queue.shift();
      if (seen.has(current)) continue;
      seen.add(current);
      const r = real(current);
      if (!r) continue;
      const matches = r.capacitor
        ? capacitorMatches(r.capacitor, member, kind)
        : declaredMatches(r.declared, member.name, member.descriptor, kind, declarations.byDotted);
      if (matches.length) {
        const found = matches.reduce((a, b) => ((b.level ?? 0) > (a.level ?? 0) ? b : a));
        return { found, from: r.capacitor ? 'capacitor' : 'declared', in: current };
      }
      if (member.name === '<init>') return null;
      queue.push(...realSupertypes(r));
    }
    return null;
  };
  const describe = (r) =>
    r.capacitor ? `Capacitor's ${CAPACITOR_SOURCES}/${r.capacitor.name.split('$')[0]}.java` : `the Android API declarations (${r.declared.file})`;

  // What the glue, the host and Capacitor's compiled sources use of the stand-ins.
  const used = new Set();
  const key = (owner, m) => `${owner}.${m.name}${m.descriptor}`;
  for (const cls of classes.values()) {
    if (cls.origin === 'stand-in') continue;
    for (const ref of cls.memberRefs) {
      const where = resolveReference(ref, { classes, declarations });
      if (where.compiled?.origin === 'stand-in') used.add(key(where.compiled.name, where.member));
    }
    // A method that overrides a stand-in's uses it too.
    const overriders = cls.methods.filter((m) => m.name !== '<init>' && !isStatic(m.flags) && !isSynthetic(m.flags));
    for (let up = classes.get(cls.superName); up; up = classes.get(up.superName)) {
      if (up.origin !== 'stand-in') continue;
      for (const m of overriders) if (up.methods.some((s) => s.name === m.name && s.descriptor === m.descriptor)) used.add(key(up.name, m));
    }
  }

  for (const cls of classes.values()) {
    if (cls.origin !== 'stand-in') continue;
    const standIn = javaClassName(cls.name);
    const report = (message) => findings.push({ file: cls.file, message });
    const r = real(cls.name);
    if (!r) {
      report(
        `stand-in ${standIn} has no real class: expected it in Capacitor's sources (${CAPACITOR_SOURCES}) or in the Android API declarations`,
      );
      continue;
    }
    if (r.declared && r.declared.level > minSdk)
      report(`stand-in ${standIn} needs API ${r.declared.level}, but minSdk is ${minSdk} (${GRADLE})`);
    const realInterface = r.capacitor ? /interface/.test(r.capacitor.kind) : r.declared.isInterface;
    if (realInterface !== cls.isInterface)
      report(`stand-in ${standIn} is ${cls.isInterface ? 'an interface' : 'a class'}, but the real one is ${realInterface ? 'an interface' : 'a class'}`);
    const realAncestors = ancestors(cls.name);
    for (const s of [cls.superName, ...cls.interfaces]) {
      if (!s || s === 'java/lang/Object' || realAncestors.has(s)) continue;
      if (s === 'java/lang/annotation/Annotation' && cls.isInterface) continue;
      report(`stand-in ${standIn} extends ${javaClassName(s)}, which is no supertype of the real class in ${describe(r)}`);
    }
    for (const [kind, list] of [
      ['field', cls.fields],
      ['method', cls.methods],
    ]) {
      for (const member of list) {
        if (member.name === '<clinit>' || isSynthetic(member.flags) || visibility(member.flags) === 'private') continue;
        members++;
        const what = `stand-in ${memberName(cls.name, member.name, member.descriptor, kind)}`;
        const hit = findReal(cls.name, member, kind);
        if (!hit) {
          const sameName = (r.capacitor ? r.capacitor.members : r.declared.members).get(member.name) ?? [];
          const hint = sameName.length
            ? `; it has ${sameName.length} member(s) of that name, of another kind or with other types`
            : `; it has no member named ${member.name === '<init>' ? 'as a constructor (give the stand-in a private one)' : member.name}`;
          report(`${what} is not in ${describe(r)}${hint}`);
          continue;
        }
        const { found } = hit;
        if (found.isStatic !== isStatic(member.flags))
          report(`${what} is ${isStatic(member.flags) ? 'static' : 'not static'}, but the real one is ${found.isStatic ? 'static' : 'not static'}`);
        const access = visibility(member.flags);
        if (hit.from === 'capacitor' && found.access !== access)
          report(`${what} is ${access}, but the real one is ${found.access}`);
        // The declarations write protected members as public: either is right for those.
        if (hit.from === 'declared' && access !== 'public' && access !== 'protected')
          report(`${what} is ${access}, but the real one is public or protected`);
        // A member newer than minSdk may stand in: each use of it is held to minSdk, or to the
        // version test around it, by the API check.
        if (kind === 'field' && member.constant !== undefined) {
          if (hit.from === 'declared' && found.constant === undefined)
            report(`${what} is a constant, which javac copies into the glue; the real field is none: give it a value that is not constant`);
          else if (hit.from === 'declared' && found.constant !== member.constant)
            report(`${what} is ${JSON.stringify(member.constant)}, but the real one is ${JSON.stringify(found.constant)}`);
        } else if (!used.has(key(cls.name, member)) && !(member.name === '<init>' && cls.isInterface)) {
          report(`${what} is used by nothing compiled here: a stand-in holds only what the glue uses`);
        }
      }
    }
  }
  return { findings, members };
}
