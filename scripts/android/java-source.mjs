// Reads the declarations of a Java source file (Capacitor's): its types, their supertypes and
// members with modifiers and erased parameter types. Bodies are skipped, not parsed.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

import { splitTopLevel } from './type-lists.mjs';

const MODIFIERS = new Set([
  'public',
  'protected',
  'private',
  'static',
  'final',
  'abstract',
  'synchronized',
  'native',
  'default',
  'strictfp',
  'transient',
  'volatile',
  'sealed',
  'non-sealed',
]);
const PRIMITIVE = new Set(['boolean', 'byte', 'char', 'short', 'int', 'long', 'float', 'double', 'void']);
const JAVA_LANG = new Set([
  'Boolean',
  'Byte',
  'Character',
  'Class',
  'CharSequence',
  'Double',
  'Enum',
  'Exception',
  'Float',
  'Integer',
  'Iterable',
  'Long',
  'Number',
  'Object',
  'Override',
  'Runnable',
  'RuntimeException',
  'Short',
  'String',
  'StringBuilder',
  'Throwable',
  'Void',
  'Deprecated',
  'Error',
  'IllegalArgumentException',
  'IllegalStateException',
]);

const TYPE_DECLARATION =
  /^(?:(?:public|protected|private|static|final|abstract|sealed|non-sealed|strictfp)\s+)*(class|interface|enum|record|@interface)\s+([\w$]+)/;

/** Blanks comments, texts (text blocks too) and characters, keeping every other character where it was. */
function strip(source) {
  return source.replace(
    /\/\/[^\n]*|\/\*[\s\S]*?\*\/|"""[\s\S]*?(?<!\\)"""|"(?:[^"\\\n]|\\.)*"|'(?:[^'\\\n]|\\.)*'/g,
    (m) =>
      m.startsWith('"""')
        ? `""${m.replace(/[^\n]/g, '')}`
        : m.startsWith('"')
          ? '""'
          : m.startsWith("'")
            ? "' '"
            : m.replace(/[^\n]/g, ' '),
  );
}

/** Removes annotations (with their arguments) from a declaration header. */
function dropAnnotations(text) {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '@' && !text.startsWith('@interface', i)) {
      i++;
      while (i < text.length && /[\w$.]/.test(text[i])) i++;
      while (text[i] === ' ' || text[i] === '\n') i++;
      if (text[i] === '(') {
        let depth = 0;
        for (; i < text.length; i++) {
          if (text[i] === '(') depth++;
          else if (text[i] === ')' && --depth === 0) break;
        }
      } else i--;
      out += ' ';
    } else out += text[i];
  }
  return out.replace(/\s+/g, ' ').trim();
}

function skipBalanced(text, open) {
  let depth = 0;
  for (let i = open; i < text.length; i++) {
    if (text[i] === '{') depth++;
    else if (text[i] === '}' && --depth === 0) return i;
  }
  return text.length;
}

function eraseGenerics(type) {
  let out = '';
  let depth = 0;
  for (const c of type) {
    if (c === '<') depth++;
    else if (c === '>') depth--;
    else if (depth === 0) out += c;
  }
  return out.replace(/\s+/g, '');
}

/** Type parameters "<T extends Foo, U>" as a Map from name to the erasure's source text. */
function typeParameters(text) {
  const params = new Map();
  if (!text) return params;
  for (const p of splitTopLevel(text.slice(1, -1))) {
    const m = /^([\w$]+)(?:\s+extends\s+(.+))?$/.exec(p.trim());
    if (m) params.set(m[1], m[2] ? splitTopLevel(m[2], '&')[0] : 'Object');
  }
  return params;
}

function leadingTypeParameters(text) {
  if (!text.startsWith('<')) return { params: '', rest: text };
  let depth = 0;
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '<') depth++;
    else if (text[i] === '>' && --depth === 0) return { params: text.slice(0, i + 1), rest: text.slice(i + 1).trim() };
  }
  return { params: '', rest: text };
}

/**
 * Parses the Java source of package `pkg` in `file` into a Map from internal class name to
 * { name, kind, superName, interfaces, members, access } with members keyed by name ("<init>" for
 * constructors), each { kind, name, params, returns|type, isStatic, access }, types as descriptors.
 */
export function readJavaSource(file) {
  const text = strip(readFileSync(file, 'utf8'));
  const pkg = /\bpackage\s+([\w.]+)\s*;/.exec(text)?.[1] ?? '';
  const imports = new Map();
  for (const m of text.matchAll(/\bimport\s+(static\s+)?([\w.]+)\s*;/g))
    if (!m[1]) imports.set(m[2].split('.').at(-1), m[2]);
  const types = new Map();
  const declared = [];

  const resolver = (outerNames, typeVars) => (source) => {
    let type = eraseGenerics(source);
    let dims = '';
    if (type.endsWith('...')) {
      type = type.slice(0, -3);
      dims = '[';
    }
    while (type.endsWith('[]')) {
      type = type.slice(0, -2);
      dims += '[';
    }
    const primitive = { boolean: 'Z', byte: 'B', char: 'C', short: 'S', int: 'I', long: 'J', float: 'F', double: 'D', void: 'V' };
    if (PRIMITIVE.has(type)) return dims + primitive[type];
    if (typeVars.has(type)) return dims + resolver(outerNames, new Map())(typeVars.get(type)).replace(/^\[*/, '');
    const [head, ...tail] = type.split('.');
    let base;
    const nested = declared.find((d) => d.simple === head && outerNames.includes(d.outer));
    if (/^[a-z]/.test(head)) base = type.replace(/\./g, '/');
    else {
      if (nested) base = nested.name;
      else if (imports.has(head)) base = imports.get(head).replace(/\./g, '/');
      else if (existsSync(join(dirname(file), `${head}.java`))) base = `${pkg.replace(/\./g, '/')}/${head}`;
      else if (JAVA_LANG.has(head)) base = `java/lang/${head}`;
      else base = `?/${head}`;
      if (tail.length) base += '$' + tail.join('$');
    }
    return `${dims}L${base};`;
  };

  // First pass: the names of all types in the file, so members can name nested types.
  const collect = (body, start, end, outer) => {
    const re = /\b(class|interface|enum|record|@interface)\s+([\w$]+)/g;
    re.lastIndex = start;
    let depth = 0;
    for (let i = start; i < end; i++) {
      if (text[i] === '{') depth++;
      else if (text[i] === '}') depth--;
      if (depth === 0 && /[\w@]/.test(text[i]) && (i === 0 || !/[\w$]/.test(text[i - 1]))) {
        re.lastIndex = i;
        const m = re.exec(text);
        if (m && m.index === i) {
          const name = outer ? `${outer}$${m[2]}` : `${pkg.replace(/\./g, '/')}/${m[2]}`;
          declared.push({ simple: m[2], name, outer: outer ?? '' });
          const open = text.indexOf('{', i);
          const close = skipBalanced(text, open);
          collect(body, open + 1, close, name);
          i = close;
        }
      }
    }
  };
  collect(text, 0, text.length, null);

  const parseBody = (start, end, type, outerNames, classTypeVars) => {
    let header = '';
    let parens = 0;
    let inEnumConstants = type.kind === 'enum';
    for (let i = start; i < end; i++) {
      const c = text[i];
      if (c === '(') parens++;
      else if (c === ')') parens--;
      if (parens > 0 || (c !== '{' && c !== ';' && c !== '}')) {
        header += c;
        continue;
      }
      if (inEnumConstants) {
        // Enum constants end at the first ';' outside their bodies.
        if (c === '{') i = skipBalanced(text, i);
        else if (c === ';') {
          inEnumConstants = false;
          header = '';
        }
        continue;
      }
      const head = dropAnnotations(header);
      header = '';
      if (c === '}') continue;
      const typeDecl = TYPE_DECLARATION.exec(head);
      if (c === '{' && typeDecl) {
        const close = skipBalanced(text, i);
        const name = `${type.name}$${typeDecl[2]}`;
        parseType(head, name, i + 1, close, [...outerNames, name], type.kind === 'interface');
        i = close;
        continue;
      }
      if (c === '{' && /=/.test(head)) {
        // A field whose initialiser has a body: skip to the end of the declaration.
        let depth = 0;
        for (; i < end; i++) {
          if (text[i] === '{') depth++;
          else if (text[i] === '}') depth--;
          else if (text[i] === ';' && depth === 0) break;
        }
        addMember(head, type, outerNames, classTypeVars);
        continue;
      }
      if (c === '{') i = skipBalanced(text, i);
      if (head && head !== 'static') addMember(head, type, outerNames, classTypeVars);
    }
  };

  const addMember = (head, type, outerNames, classTypeVars) => {
    const words = head.split(' ');
    const modifiers = new Set();
    while (words.length && MODIFIERS.has(words[0])) modifiers.add(words.shift());
    const { params: tp, rest } = leadingTypeParameters(words.join(' '));
    const typeVars = new Map([...classTypeVars, ...typeParameters(tp)]);
    const resolve = resolver(outerNames, typeVars);
    const inInterface = type.kind === 'interface' || type.kind === '@interface';
    const access = modifiers.has('public')
      ? 'public'
      : modifiers.has('protected')
        ? 'protected'
        : modifiers.has('private')
          ? 'private'
          : inInterface
            ? 'public'
            : 'package';
    const paren = rest.indexOf('(');
    if (paren >= 0 && !rest.slice(0, paren).includes('=')) {
      const before = rest.slice(0, paren).trim();
      const name = /([\w$]+)$/.exec(before)?.[1];
      const returnType = before.slice(0, before.length - name.length).trim();
      let depth = 0;
      let close = paren;
      for (; close < rest.length; close++) {
        if (rest[close] === '(') depth++;
        else if (rest[close] === ')' && --depth === 0) break;
      }
      const params = splitTopLevel(rest.slice(paren + 1, close)).map((p) => {
        const parts = p.replace(/\bfinal\s+/g, '').trim();
        return resolve(parts.slice(0, parts.search(/[\w$]+$/)).trim());
      });
      const member = returnType
        ? { kind: 'method', name, params, returns: resolve(returnType) }
        : { kind: 'constructor', name: '<init>', params, returns: 'V' };
      member.isStatic = modifiers.has('static');
      member.access = access;
      const key = member.kind === 'constructor' ? '<init>' : name;
      if (!type.members.has(key)) type.members.set(key, []);
      type.members.get(key).push(member);
      return;
    }
    const declaration = splitTopLevel(rest)
      .map((d) => d.split('=')[0].trim())
      .filter(Boolean);
    if (!declaration.length) return;
    const first = declaration[0];
    const fieldType = first.slice(0, first.search(/[\w$]+(\[\])*$/)).trim();
    for (const d of declaration) {
      const name = /([\w$]+)(\[\])*$/.exec(d)?.[1];
      if (!name) continue;
      const member = {
        kind: 'field',
        name,
        type: resolve(fieldType),
        isStatic: modifiers.has('static') || inInterface,
        access,
      };
      if (!type.members.has(name)) type.members.set(name, []);
      type.members.get(name).push(member);
    }
  };

  const parseType = (head, name, start, end, outerNames, inInterface) => {
    const m = /^((?:[\w-]+\s+)*?)(class|interface|enum|record|@interface)\s+([\w$]+)\s*(<.*?>(?=\s*(?:extends|implements|\{|$)))?\s*(?:extends\s+(.*?))?\s*(?:implements\s+(.*?))?\s*$/.exec(
      head,
    );
    const modifiers = new Set((m[1] ?? '').trim().split(/\s+/));
    const kind = m[2];
    const typeVars = typeParameters(m[4]);
    const resolve = resolver(outerNames, typeVars);
    const type = {
      name,
      kind,
      access: modifiers.has('public') || inInterface ? 'public' : modifiers.has('protected') ? 'protected' : modifiers.has('private') ? 'private' : 'package',
      members: new Map(),
      superName: null,
      interfaces: [],
    };
    const supers = (text) => (text ? splitTopLevel(text).map((s) => resolve(s).slice(1, -1)) : []);
    if (kind === 'interface' || kind === '@interface') {
      type.interfaces = supers(m[5]);
      if (kind === '@interface') type.interfaces.push('java/lang/annotation/Annotation');
      type.superName = 'java/lang/Object';
    } else {
      type.superName = kind === 'enum' ? 'java/lang/Enum' : kind === 'record' ? 'java/lang/Record' : m[5] ? supers(m[5])[0] : 'java/lang/Object';
      type.interfaces = supers(m[6]);
    }
    types.set(name, type);
    parseBody(start, end, type, outerNames, typeVars);
    if (kind === 'class' && !type.members.has('<init>'))
      type.members.set('<init>', [{ kind: 'constructor', name: '<init>', params: [], returns: 'V', isStatic: false, access: type.access === 'private' ? 'private' : type.access }]);
  };

  for (const top of declared.filter((d) => d.outer === '')) {
    const re = new RegExp(`\\b(class|interface|enum|record|@interface)\\s+${top.simple.replace(/\$/g, '\\$')}\\b`);
    const at = re.exec(text).index;
    const headerStart = Math.max(text.lastIndexOf(';', at), text.lastIndexOf('}', at)) + 1;
    const open = text.indexOf('{', at);
    parseType(dropAnnotations(text.slice(headerStart, open)), top.name, open + 1, skipBalanced(text, open), [top.name], false);
  }
  return types;
}

/** The source file of a Capacitor class (internal name), or undefined. */
export function sourceFileOf(name, sourceRoot) {
  const file = join(sourceRoot, `${name.split('$')[0]}.java`);
  return existsSync(file) ? file : undefined;
}
