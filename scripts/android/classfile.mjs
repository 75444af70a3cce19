// A small reader for what the API check needs from a class file: the class, its supertypes and
// members, and every class, field and method its code and signatures refer to.
import { analyseCode } from './code-flow.mjs';
import { descriptorClasses } from './descriptors.mjs';

const ACC_PUBLIC = 0x0001;
const ACC_PRIVATE = 0x0002;
const ACC_PROTECTED = 0x0004;
const ACC_STATIC = 0x0008;
const ACC_SYNTHETIC = 0x1000;
const ACC_INTERFACE = 0x0200;
const ACC_BRIDGE = 0x0040;

/** "public", "protected", "private" or "package" from access flags. */
export function visibility(flags) {
  if (flags & ACC_PUBLIC) return 'public';
  if (flags & ACC_PROTECTED) return 'protected';
  if (flags & ACC_PRIVATE) return 'private';
  return 'package';
}

export const isStatic = (flags) => (flags & ACC_STATIC) !== 0;
export const isSynthetic = (flags) => (flags & (ACC_SYNTHETIC | ACC_BRIDGE)) !== 0;

// Bootstrap methods that D8 rewrites away for every minSdk, so a phone never calls them.
const DESUGARED_BOOTSTRAPS = new Set([
  'java/lang/invoke/LambdaMetafactory.metafactory',
  'java/lang/invoke/LambdaMetafactory.altMetafactory',
  'java/lang/invoke/StringConcatFactory.makeConcatWithConstants',
  'java/lang/runtime/ObjectMethods.bootstrap',
]);

/** Parses a class file into its name, source file, supertypes, members and what it refers to. */
export function readClass(buffer) {
  let pos = 0;
  const u1 = () => buffer[pos++];
  const u2 = () => {
    const v = buffer.readUInt16BE(pos);
    pos += 2;
    return v;
  };
  const u4 = () => {
    const v = buffer.readUInt32BE(pos);
    pos += 4;
    return v;
  };
  if (u4() !== 0xcafebabe) throw new Error('expected a class file (0xCAFEBABE), found other bytes');
  pos += 4;
  const count = u2();
  const cp = new Array(count);
  for (let i = 1; i < count; i++) {
    const tag = u1();
    switch (tag) {
      case 1: {
        const length = u2();
        cp[i] = { tag, text: decodeModifiedUtf8(buffer, pos, length) };
        pos += length;
        break;
      }
      case 3:
      case 4:
        cp[i] = { tag, value: tag === 3 ? buffer.readInt32BE(pos) : buffer.readFloatBE(pos) };
        pos += 4;
        break;
      case 5:
      case 6:
        cp[i] = { tag, value: tag === 5 ? buffer.readBigInt64BE(pos) : buffer.readDoubleBE(pos) };
        pos += 8;
        i++;
        break;
      case 7:
      case 8:
      case 16:
      case 19:
      case 20:
        cp[i] = { tag, index: u2() };
        break;
      case 9:
      case 10:
      case 11:
      case 12:
      case 17:
      case 18:
        cp[i] = { tag, a: u2(), b: u2() };
        break;
      case 15:
        cp[i] = { tag, kind: u1(), index: u2() };
        break;
      default:
        throw new Error(`expected a constant pool tag, found ${tag} at byte ${pos - 1}`);
    }
  }
  const utf = (i) => cp[i].text;
  const className = (i) => utf(cp[i].index);
  const memberRef = (i) => {
    const entry = cp[i];
    const nat = cp[entry.b];
    return {
      kind: entry.tag === 9 ? 'field' : 'method',
      owner: className(entry.a),
      name: utf(nat.a),
      descriptor: utf(nat.b),
    };
  };

  const isSdkInt = (i) => {
    if (cp[i]?.tag !== 9) return false;
    const ref = memberRef(i);
    return ref.owner === 'android/os/Build$VERSION' && ref.name === 'SDK_INT';
  };
  const intConstant = (i) => (cp[i]?.tag === 3 ? cp[i].value : undefined);
  const descriptorOf = (i) => (cp[i].tag === 18 ? utf(cp[cp[i].b].b) : memberRef(i).descriptor);
  const pool = { isSdkInt, intConstant, descriptorOf };

  const flags = u2();
  const name = className(u2());
  const superIndex = u2();
  const superName = superIndex ? className(superIndex) : null;
  const interfaces = [];
  for (let n = u2(); n > 0; n--) interfaces.push(className(u2()));

  // Each class named, with the API level that every use of it is guarded to (0: none); a use in a
  // signature, a supertype or a catch is never guarded: the phone resolves it when loading.
  const classGuards = new Map();
  const useClass = (c, guard = 0) => {
    // Array classes ("[Ljava/lang/String;") refer to their element class.
    if (c.startsWith('[')) return descriptorClasses(c).forEach((e) => useClass(e, guard));
    classGuards.set(c, Math.min(classGuards.get(c) ?? Infinity, guard));
  };
  const memberRefs = [];
  const codeIndexes = [];
  const readAttributes = (onAttribute) => {
    for (let n = u2(); n > 0; n--) {
      const attrName = utf(u2());
      const length = u4();
      const end = pos + length;
      onAttribute(attrName, end);
      pos = end;
    }
  };
  const readMembers = () => {
    const members = [];
    for (let n = u2(); n > 0; n--) {
      const member = { flags: u2(), name: utf(u2()), descriptor: utf(u2()) };
      readAttributes((attr) => {
        if (attr === 'ConstantValue') {
          const constant = cp[u2()];
          member.constant = constant.tag === 8 ? utf(constant.index) : constant.value;
        } else if (attr === 'Exceptions') {
          for (let k = u2(); k > 0; k--) useClass(className(u2()));
        } else if (attr === 'Code') {
          pos += 4;
          const codeLength = u4();
          const codeStart = pos;
          pos += codeLength;
          const handlers = [];
          for (let k = u2(); k > 0; k--) {
            handlers.push({ start: u2(), end: u2(), handler: u2() });
            const catchType = u2();
            if (catchType) useClass(className(catchType));
          }
          codeIndexes.push(...analyseCode(buffer, codeStart, codeLength, handlers, pool));
        }
      });
      members.push(member);
    }
    return members;
  };
  const fields = readMembers();
  const methods = readMembers();
  const bootstraps = [];
  let sourceFile = null;
  readAttributes((attr) => {
    if (attr === 'SourceFile') sourceFile = utf(u2());
    if (attr !== 'BootstrapMethods') return;
    for (let n = u2(); n > 0; n--) {
      const handle = cp[u2()];
      const args = [];
      for (let k = u2(); k > 0; k--) args.push(u2());
      bootstraps.push({ method: memberRef(handle.index), args });
    }
  });

  const addConstant = (i, flow) => {
    const entry = cp[i];
    if (entry.tag === 7) useClass(className(i), flow.guard);
    else if (entry.tag === 9 || entry.tag === 10 || entry.tag === 11) memberRefs.push({ ...memberRef(i), ...flow });
    else if (entry.tag === 15) addConstant(entry.index, { ...flow, args: null });
    else if (entry.tag === 16) descriptorClasses(utf(entry.index)).forEach((c) => useClass(c, flow.guard));
  };
  const unknownBootstraps = [];
  for (const { index: i, ...flow } of codeIndexes) {
    const entry = cp[i];
    if (entry.tag === 18) {
      const bootstrap = bootstraps[entry.a];
      const id = `${bootstrap.method.owner}.${bootstrap.method.name}`;
      if (!DESUGARED_BOOTSTRAPS.has(id)) unknownBootstraps.push(id);
      bootstrap.args.forEach((arg) => addConstant(arg, { ...flow, args: null }));
      descriptorClasses(utf(cp[entry.b].b)).forEach((c) => useClass(c, flow.guard));
    } else addConstant(i, flow);
  }
  for (const ref of memberRefs) {
    useClass(ref.owner, ref.guard);
    descriptorClasses(ref.descriptor).forEach((c) => useClass(c, ref.guard));
  }
  for (const member of [...fields, ...methods]) descriptorClasses(member.descriptor).forEach((c) => useClass(c));
  if (superName) useClass(superName);
  interfaces.forEach((c) => useClass(c));
  classGuards.delete(name);
  const classRefs = new Set(classGuards.keys());
  return {
    name,
    sourceFile,
    superName,
    interfaces,
    flags,
    isInterface: (flags & ACC_INTERFACE) !== 0,
    fields,
    methods,
    classRefs,
    classGuards,
    memberRefs,
    unknownBootstraps,
  };
}

function decodeModifiedUtf8(buffer, start, length) {
  let out = '';
  for (let i = start; i < start + length; ) {
    const a = buffer[i++];
    if (a < 0x80) out += String.fromCharCode(a);
    else if ((a & 0xe0) === 0xc0) out += String.fromCharCode(((a & 0x1f) << 6) | (buffer[i++] & 0x3f));
    else {
      const b = buffer[i++];
      const c = buffer[i++];
      out += String.fromCharCode(((a & 0x0f) << 12) | ((b & 0x3f) << 6) | (c & 0x3f));
    }
  }
  return out;
}
