// Finding a class or member in the Android API declarations, and where a reference in a class
// file lands: in a compiled class (the app's, Capacitor's or a stand-in) or in the declared API.
import { javaTypeName, splitMethodDescriptor } from './descriptors.mjs';
import { declaredTypeFit } from './declarations.mjs';

/** The namespaces whose classes a phone provides, and which are held to minSdk. */
export const isPlatform = (name) => /^(java|javax|android|androidx|org\/json)\//.test(name);

/**
 * Packages the declarations leave out, with the level that added them to Android and where that
 * is written down. Their members are not listed anywhere here, so the whole package is held to it.
 */
export const UNDECLARED_PACKAGES = [
  {
    prefix: 'java/util/function/',
    level: 24,
    source: 'developer.android.com/reference/java/util/function/package-summary ("Added in API level 24")',
  },
];

export function undeclaredPackage(name) {
  return UNDECLARED_PACKAGES.find((p) => name.startsWith(p.prefix) && !name.slice(p.prefix.length).includes('/'));
}

/** "java.lang.String.isBlank()" or "android.os.Build.VERSION.SDK_INT" for a member. */
export function memberName(owner, name, descriptor, kind) {
  const cls = owner.replace(/[/$]/g, '.');
  if (kind === 'field') return `${cls}.${name}`;
  const params = splitMethodDescriptor(descriptor).params.map(javaTypeName).join(', ');
  return name === '<init>' ? `new ${cls}(${params})` : `${cls}.${name}(${params})`;
}

export const javaClassName = (name) => name.replace(/[/$]/g, '.');

/**
 * The declared members of `cls` that can be the member with this name and descriptor. The
 * declarations' types are loose ("any" fits every reference), so only the best fitting are kept:
 * requireNonNull(Object, String) is not requireNonNull(Object, Supplier).
 */
export function declaredMatches(cls, name, descriptor, kind, byDotted) {
  const candidates = cls.members.get(name) ?? [];
  const scored = [];
  if (kind === 'field') {
    for (const m of candidates) {
      const fit = m.kind === 'field' ? declaredTypeFit(m.type, descriptor, byDotted) : 0;
      if (fit) scored.push({ m, fit });
    }
  } else {
    const { params, returns } = splitMethodDescriptor(descriptor);
    for (const m of candidates) {
      if (m.kind === 'field' || m.params.length !== params.length) continue;
      const fits = m.params.map((p, i) => declaredTypeFit(p, params[i], byDotted));
      if (m.kind !== 'constructor') fits.push(declaredTypeFit(m.returns, returns, byDotted));
      if (fits.every(Boolean)) scored.push({ m, fit: fits.reduce((a, b) => a + b, 0) });
    }
  }
  const best = Math.max(0, ...scored.map((s) => s.fit));
  return scored.filter((s) => s.fit === best).map((s) => s.m);
}

/** The direct supertypes of a declared class, as the declarations give them. */
export function declaredSupertypes(cls) {
  if (cls.name === 'java/lang/Object') return [];
  const superName = cls.superName ?? (cls.isEnum ? 'java/lang/Enum' : 'java/lang/Object');
  return [superName, ...cls.interfaces, ...(cls.isInterface ? ['java/lang/Object'] : [])];
}

/**
 * The declared member for a reference to `owner`, looked up through the declared supertypes.
 * Where the declarations' loose types leave more than one candidate, the newest one counts.
 */
export function findDeclared(owner, name, descriptor, kind, declarations) {
  const { classes, byDotted } = declarations;
  const seen = new Set();
  const queue = [owner];
  while (queue.length) {
    const current = queue.shift();
    if (seen.has(current)) continue;
    seen.add(current);
    const cls = classes.get(current);
    if (!cls) continue;
    const matches = declaredMatches(cls, name, descriptor, kind, byDotted);
    if (matches.length) {
      const member = matches.reduce((a, b) => (b.level > a.level ? b : a));
      // A member inherited from an older supertype is there only as long as this class is.
      const ownerLevel = classes.get(owner)?.level ?? member.level;
      return { member, level: Math.max(member.level, ownerLevel), declaringClass: current };
    }
    if (name === '<init>') return null;
    queue.push(...declaredSupertypes(cls));
  }
  return null;
}

/**
 * Where a member reference lands. Walks the compiled classes first, by exact descriptor as the
 * JVM does, and continues into the declarations at the first class that was not compiled here.
 * Returns { compiled, member } or { declared } (from findDeclared) or { undeclared } (a package
 * of UNDECLARED_PACKAGES) or { missing: internal name of the platform class it was looked up in }.
 */
export function resolveReference(ref, context) {
  const { classes, declarations } = context;
  const seen = new Set();
  const walk = (name) => {
    if (seen.has(name)) return null;
    seen.add(name);
    const compiled = classes.get(name);
    if (compiled) {
      const members = ref.kind === 'field' ? compiled.fields : compiled.methods;
      const member = members.find((m) => m.name === ref.name && m.descriptor === ref.descriptor);
      if (member) {
        const result = { compiled, member };
        if (compiled.origin === 'stand-in' && isPlatform(name))
          result.declared = findDeclared(name, ref.name, ref.descriptor, ref.kind, declarations);
        return result;
      }
      if (ref.name === '<init>') return null;
      let missing = null;
      for (const next of [compiled.superName, ...compiled.interfaces].filter(Boolean)) {
        const found = walk(next);
        if (found && !found.missing) return found;
        missing ??= found;
      }
      return missing;
    }
    if (!isPlatform(name)) return null;
    const undeclared = undeclaredPackage(name);
    if (undeclared) return { undeclared };
    const declared = findDeclared(name, ref.name, ref.descriptor, ref.kind, declarations);
    return declared ? { declared } : { missing: name };
  };
  // Arrays have Object's members, with clone() made public.
  if (ref.owner.startsWith('[')) return ref.name === 'clone' ? { array: true } : walk('java/lang/Object') ?? { missing: 'java/lang/Object' };
  return walk(ref.owner) ?? { missing: ref.owner };
}
