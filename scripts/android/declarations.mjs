// Reads the Android API declarations of @nativescript/types-android: every class and member of
// the platform (API 21 to 37, merged; "@since N" marks what came after 21) and of androidx.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { splitTopLevel } from './type-lists.mjs';

const LIB = 'node_modules/@nativescript/types-android/lib/android';
export const DECLARATION_FILES = ['android-platform-21-37-merged.d.ts', 'androidx-32.d.ts'];
/** The level the merged declarations start at: a member with no "@since" is this old. */
export const BASE_LEVEL = 21;

const MEMBER = /^(public|protected|private)?\s*(static\s+)?(?:abstract\s+)?([A-Za-z_$][\w$]*)\??\s*(<[^(]*>)?\s*([(:])/;
const CLASS = /^export (?:abstract )?class ([\w$]+)(<.*?>)?\s*(?:extends ([^{]*?))?\s*(?:implements ([^{]*))?\s*\{$/;

const normalise = (type) => type.replace(/\/\*.*?\*\//g, '').replace(/\bglobalAndroid\./g, 'android.').trim();

/** Parses the declaration files under `root` into a Map from internal class name (a/b/C$D) to class. */
export function readDeclarations(root) {
  return parseDeclarations(DECLARATION_FILES.map((file) => ({ file, text: readFileSync(join(root, LIB, file), 'utf8') })));
}

/** Parses declaration texts, [{ file, text }], into { classes, byDotted } as readDeclarations does. */
export function parseDeclarations(files) {
  const classes = new Map();
  const byDotted = new Map();
  for (const { file, text } of files) parseFile(text, file, classes, byDotted);
  for (const c of classes.values()) {
    c.superName = c.superName && resolveName(c.superName, byDotted);
    c.interfaces = c.interfaces.map((i) => resolveName(i, byDotted));
  }
  return { classes, byDotted };
}

/** Internal name of a declared dotted type ("java.util.Map.Entry" to "java/util/Map$Entry"). */
export function resolveName(dotted, byDotted) {
  const bare = normalise(dotted).replace(/<.*$/, '').trim();
  return byDotted.get(bare)?.name ?? bare.replace(/\./g, '/');
}

function parseFile(text, file, classes, byDotted) {
  // Each frame: { dotted, cls } where cls is set for a class body and null for a module.
  const stack = [];
  let since = null;
  let skipDepth = 0;
  for (const raw of text.split('\n')) {
    const line = raw.trim();
    if (skipDepth > 0) {
      for (const c of line) skipDepth += c === '{' ? 1 : c === '}' ? -1 : 0;
      continue;
    }
    if (line === '' || line.startsWith('//') || line.startsWith('import ') || line.startsWith('export type ')) continue;
    if (line.startsWith('/**') || line.startsWith('*')) {
      const tag = /@since (\d+)/.exec(line);
      if (tag) since = Number(tag[1]);
      continue;
    }
    const module = /^(?:declare|export) module ([\w$]+) \{$/.exec(line);
    if (module) {
      const parent = stack.at(-1)?.dotted;
      stack.push({ dotted: parent ? `${parent}.${module[1]}` : module[1], cls: null });
      since = null;
      continue;
    }
    const cls = CLASS.exec(line);
    if (cls) {
      const parentDotted = stack.at(-1).dotted;
      const dotted = `${parentDotted}.${cls[1]}`;
      const outer = byDotted.get(parentDotted);
      const name = outer ? `${outer.name}$${cls[1]}` : dotted.replace(/\./g, '/');
      const level = Math.max(since ?? BASE_LEVEL, outer?.level ?? BASE_LEVEL);
      let entry = classes.get(name);
      if (!entry) {
        entry = {
          name,
          dotted,
          file,
          level,
          superName: cls[3] ? normalise(cls[3]) : null,
          interfaces: cls[4] ? splitTopLevel(normalise(cls[4])) : [],
          isEnum: !cls[3],
          isInterface: false,
          members: new Map(),
        };
        classes.set(name, entry);
        byDotted.set(dotted, entry);
      }
      stack.push({ dotted, cls: entry });
      since = null;
      continue;
    }
    if (line === '}' || line === '};') {
      stack.pop();
      since = null;
      continue;
    }
    const frame = stack.at(-1);
    if (!frame?.cls) {
      since = null;
      continue;
    }
    if (line.startsWith('public constructor(implementation: {')) {
      // An interface: this block lists what a JavaScript implementation gives, not the API.
      frame.cls.isInterface = true;
      skipDepth = 1;
      since = null;
      continue;
    }
    const member = MEMBER.exec(line);
    if (member) addMember(frame.cls, member, line, since);
    since = null;
  }
}

function addMember(cls, match, line, since) {
  const [, access, isStatic, name, , opener] = match;
  if (name === 'class' && isStatic) return;
  const level = Math.max(since ?? BASE_LEVEL, cls.level);
  let member;
  if (opener === '(') {
    const open = line.indexOf('(', match[0].length - 1);
    let depth = 0;
    let close = open;
    for (; close < line.length; close++) {
      if (line[close] === '(') depth++;
      else if (line[close] === ')' && --depth === 0) break;
    }
    const params = splitTopLevel(line.slice(open + 1, close)).map((p) => normalise(p.slice(p.indexOf(':') + 1)));
    const rest = line.slice(close + 1).trim();
    const returns = rest.startsWith(':') ? normalise(rest.slice(1).replace(/;$/, '')) : null;
    member = { kind: name === 'constructor' ? 'constructor' : 'method', name, params, returns };
  } else {
    const type = normalise(line.slice(match[0].length).replace(/;$/, ''));
    member = { kind: 'field', name, type };
    const literal = /^(-?\d+(?:\.\d+)?|"(?:[^"\\]|\\.)*"|true|false)$/.exec(type);
    if (literal) {
      try {
        member.constant = JSON.parse(literal[1]);
      } catch {
        // A text with raw control characters: its value is not needed.
      }
    }
  }
  member.isStatic = Boolean(isStatic);
  member.access = access ?? 'public';
  member.level = level;
  member.owner = cls.name;
  const key = member.kind === 'constructor' ? '<init>' : name;
  if (!cls.members.has(key)) cls.members.set(key, []);
  cls.members.get(key).push(member);
}

const NUMBER = new Set(['B', 'S', 'I', 'J', 'F', 'D']);
const LOOSE = 1;
const EXACT = 2;

/**
 * How well a declared TypeScript type fits the erased Java type `descriptor` (I, Ljava/lang/String;,
 * [B...): 0 not at all, 1 loosely ("any" or a type variable, which fit every reference), 2 exactly.
 */
export function declaredTypeFit(tsType, descriptor, byDotted) {
  let type = tsType
    .replace(/\s*\|\s*null$/, '')
    .replace(/^\((.*)\)$/, '$1')
    .trim();
  const array = /^androidNative\.Array<(.*)>$/.exec(type);
  if (array) return descriptor.startsWith('[') ? declaredTypeFit(array[1], descriptor.slice(1), byDotted) : 0;
  const exact = (matches) => (matches ? EXACT : 0);
  if (type === 'number') return exact(NUMBER.has(descriptor));
  if (type === 'boolean') return exact(descriptor === 'Z');
  if (type === 'void') return exact(descriptor === 'V');
  if (type === 'string')
    return exact(descriptor === 'C' || descriptor === 'Ljava/lang/String;' || descriptor === 'Ljava/lang/CharSequence;');
  const isReference = descriptor.startsWith('L') || descriptor.startsWith('[');
  // Java's functional interfaces and other types the declarations leave out are written "any".
  if (type === 'any' || type === 'unknown') return isReference ? LOOSE : 0;
  if (/^-?\d/.test(type)) return exact(NUMBER.has(descriptor));
  if (/^".*"$/.test(type)) return exact(descriptor === 'Ljava/lang/String;');
  type = type.replace(/<.*$/, '');
  // A bare identifier is a type variable, erased to its bound.
  if (!type.includes('.')) return isReference ? LOOSE : 0;
  if (!descriptor.startsWith('L')) return 0;
  return exact(resolveName(type, byDotted) === descriptor.slice(1, -1));
}
