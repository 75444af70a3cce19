// What a method's bytecode says about each constant pool index it uses: the API levels it can
// run on, from the Build.VERSION.SDK_INT tests on every path to it, and the int constants passed
// to each call. A data flow over the method's control flow graph, so an instruction counts as
// guarded only when every path to it passes the test's true branch, as Android Lint's NewApi has
// it: `if (x || SDK_INT >= 29)` guards nothing, `if (SDK_INT < 29) return;` guards what follows.

import { splitMethodDescriptor } from './descriptors.mjs';

/** The value of a stack slot: the SDK level, an int constant, or anything else. */
const SDK = { sdk: true };
const UNKNOWN = {};
const constant = (value) => ({ value });

// Stack effect in slots, [pops, pushes], of every opcode whose effect the operands do not decide.
const EFFECT = new Map();
const set = (from, to, pops, pushes) => {
  for (let op = from; op <= to; op++) EFFECT.set(op, [pops, pushes]);
};
set(0x00, 0x00, 0, 0);
set(0x01, 0x01, 0, 1);
set(0x09, 0x0a, 0, 2);
set(0x0b, 0x0d, 0, 1);
set(0x0e, 0x0f, 0, 2);
set(0x14, 0x14, 0, 2);
for (const [op, size] of [
  [0x15, 1],
  [0x16, 2],
  [0x17, 1],
  [0x18, 2],
  [0x19, 1],
]) {
  set(op, op, 0, size);
  set(0x1a + (op - 0x15) * 4, 0x1d + (op - 0x15) * 4, 0, size);
  set(0x36 + (op - 0x15), 0x36 + (op - 0x15), size, 0);
  set(0x3b + (op - 0x15) * 4, 0x3e + (op - 0x15) * 4, size, 0);
}
for (const [op, pops, pushes] of [
  [0x2e, 2, 1],
  [0x2f, 2, 2],
  [0x30, 2, 1],
  [0x31, 2, 2],
  [0x32, 2, 1],
  [0x33, 2, 1],
  [0x34, 2, 1],
  [0x35, 2, 1],
  [0x4f, 3, 0],
  [0x50, 4, 0],
  [0x51, 3, 0],
  [0x52, 4, 0],
  [0x53, 3, 0],
  [0x54, 3, 0],
  [0x55, 3, 0],
  [0x56, 3, 0],
  [0x57, 1, 0],
  [0x58, 2, 0],
])
  set(op, op, pops, pushes);
// Arithmetic: int, long, float, double in turn.
for (let op = 0x60; op <= 0x73; op++) EFFECT.set(op, (op - 0x60) % 2 ? [4, 2] : [2, 1]);
set(0x74, 0x74, 1, 1);
set(0x75, 0x75, 2, 2);
set(0x76, 0x76, 1, 1);
set(0x77, 0x77, 2, 2);
for (let op = 0x78; op <= 0x7d; op++) EFFECT.set(op, (op - 0x78) % 2 ? [3, 2] : [2, 1]);
for (let op = 0x7e; op <= 0x83; op++) EFFECT.set(op, (op - 0x7e) % 2 ? [4, 2] : [2, 1]);
set(0x84, 0x84, 0, 0);
for (const [op, pops, pushes] of [
  [0x85, 1, 2],
  [0x86, 1, 1],
  [0x87, 1, 2],
  [0x88, 2, 1],
  [0x89, 2, 1],
  [0x8a, 2, 2],
  [0x8b, 1, 1],
  [0x8c, 1, 2],
  [0x8d, 1, 2],
  [0x8e, 2, 1],
  [0x8f, 2, 2],
  [0x90, 2, 1],
  [0x91, 1, 1],
  [0x92, 1, 1],
  [0x93, 1, 1],
  [0x94, 4, 1],
  [0x95, 2, 1],
  [0x96, 2, 1],
  [0x97, 4, 1],
  [0x98, 4, 1],
  [0xa8, 0, 1],
  [0xa9, 0, 0],
  [0xbb, 0, 1],
  [0xbc, 1, 1],
  [0xbd, 1, 1],
  [0xbe, 1, 1],
  [0xc1, 1, 1],
  [0xc2, 1, 0],
  [0xc3, 1, 0],
  [0xc6, 1, 0],
  [0xc7, 1, 0],
  [0xc9, 0, 1],
])
  set(op, op, pops, pushes);
set(0x99, 0x9e, 1, 0);
set(0x9f, 0xa6, 2, 0);

// Operand bytes of the fixed-length opcodes; the switches and wide are measured apart.
const OPERAND_BYTES = new Map();
for (const op of [0x10, 0x12, 0x15, 0x16, 0x17, 0x18, 0x19, 0x36, 0x37, 0x38, 0x39, 0x3a, 0xa9, 0xbc])
  OPERAND_BYTES.set(op, 1);
for (let op = 0x99; op <= 0xa8; op++) OPERAND_BYTES.set(op, 2);
for (const op of [0x11, 0x13, 0x14, 0x84, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xbb, 0xbd, 0xc0, 0xc1, 0xc6, 0xc7])
  OPERAND_BYTES.set(op, 2);
OPERAND_BYTES.set(0xc5, 3);
for (const op of [0xb9, 0xba, 0xc8, 0xc9]) OPERAND_BYTES.set(op, 4);

// Opcodes whose first operand is a constant pool index: ldc (u1) and the u2 ones.
const CP_INDEX_U2 = new Set([0x13, 0x14, 0xb2, 0xb3, 0xb4, 0xb5, 0xb6, 0xb7, 0xb8, 0xb9, 0xba, 0xbb, 0xbd, 0xc0, 0xc1, 0xc5]);
const ENDS_FLOW = new Set([0xa7, 0xa9, 0xaa, 0xab, 0xac, 0xad, 0xae, 0xaf, 0xb0, 0xb1, 0xbf, 0xc8]);

const slots = (descriptor) => (descriptor === 'V' ? 0 : descriptor === 'J' || descriptor === 'D' ? 2 : 1);

/** Decodes the instructions of a Code attribute: { pc, op, length, operand, targets }. */
function decode(buffer, start, length) {
  const instructions = [];
  let pc = 0;
  while (pc < length) {
    const at = start + pc;
    const op = buffer[at];
    const insn = { pc, op, operand: null, targets: [] };
    if (op === 0x12) insn.operand = buffer[at + 1];
    else if (CP_INDEX_U2.has(op)) insn.operand = buffer.readUInt16BE(at + 1);
    if (op === 0x10) insn.pushed = buffer.readInt8(at + 1);
    else if (op === 0x11) insn.pushed = buffer.readInt16BE(at + 1);
    else if (op >= 0x02 && op <= 0x08) insn.pushed = op - 0x03;
    if ((op >= 0x99 && op <= 0xa8) || op === 0xc6 || op === 0xc7) insn.targets.push(pc + buffer.readInt16BE(at + 1));
    if (op === 0xc8 || op === 0xc9) insn.targets.push(pc + buffer.readInt32BE(at + 1));
    if (op === 0xaa || op === 0xab) {
      let p = pc + 1 + ((4 - ((pc + 1) % 4)) % 4);
      insn.targets.push(pc + buffer.readInt32BE(start + p));
      if (op === 0xaa) {
        const low = buffer.readInt32BE(start + p + 4);
        const high = buffer.readInt32BE(start + p + 8);
        p += 12;
        for (let k = 0; k <= high - low; k++, p += 4) insn.targets.push(pc + buffer.readInt32BE(start + p));
      } else {
        const pairs = buffer.readInt32BE(start + p + 4);
        p += 8;
        for (let k = 0; k < pairs; k++, p += 8) insn.targets.push(pc + buffer.readInt32BE(start + p + 4));
      }
      insn.length = p - pc;
    } else if (op === 0xc4) {
      insn.wideOp = buffer[at + 1];
      insn.length = insn.wideOp === 0x84 ? 6 : 4;
    } else insn.length = 1 + (OPERAND_BYTES.get(op) ?? 0);
    instructions.push(insn);
    pc += insn.length;
  }
  return instructions;
}

const joinValue = (a, b) => (a === b ? a : a.value !== undefined && a.value === b.value ? a : UNKNOWN);

function join(a, b) {
  if (!a) return b;
  const stack =
    a.stack.length === b.stack.length ? a.stack.map((v, i) => joinValue(v, b.stack[i])) : b.stack.map(() => UNKNOWN);
  return { lo: Math.min(a.lo, b.lo), hi: Math.max(a.hi, b.hi), some: Math.max(a.some, b.some), stack };
}

const same = (a, b) =>
  a.lo === b.lo &&
  a.hi === b.hi &&
  a.some === b.some &&
  a.stack.length === b.stack.length && a.stack.every((v, i) => v === b.stack[i]);

/**
 * The narrowed SDK ranges after `if_icmp<cond>` on [left, right]: { jump, fall }, each a
 * { lo, hi } to intersect with, or null when the test is no SDK_INT test against a constant.
 */
function sdkTest(op, left, right) {
  let cond = { 0x9f: 'eq', 0xa0: 'ne', 0xa1: 'lt', 0xa2: 'ge', 0xa3: 'gt', 0xa4: 'le' }[op];
  let n;
  if (left === SDK && right.value !== undefined) n = right.value;
  else if (right === SDK && left.value !== undefined) {
    n = left.value;
    // N < SDK_INT is SDK_INT > N.
    cond = { eq: 'eq', ne: 'ne', lt: 'gt', ge: 'le', gt: 'lt', le: 'ge' }[cond];
  } else return null;
  const atLeast = (level) => ({ lo: level, hi: Infinity });
  const atMost = (level) => ({ lo: 0, hi: level });
  const exactly = { lo: n, hi: n };
  const any = { lo: 0, hi: Infinity };
  return {
    eq: { jump: exactly, fall: any },
    ne: { jump: any, fall: exactly },
    lt: { jump: atMost(n - 1), fall: atLeast(n) },
    ge: { jump: atLeast(n), fall: atMost(n - 1) },
    gt: { jump: atLeast(n + 1), fall: atMost(n) },
    le: { jump: atMost(n), fall: atLeast(n + 1) },
  }[cond];
}

/**
 * Returns, for each constant pool index the code uses, { index, guard, below, someGuard, args }:
 * the code there runs only on API levels from `guard` (0: any) up to `below` (Infinity: any);
 * `someGuard` is the highest level that some path to it is tested for, and `args`
 * holds, for a call, each argument slot's int constant or undefined.
 * `pool` gives isSdkInt(index), intConstant(index) and descriptorOf(index) (a field's type or a
 * method's descriptor).
 */
export function analyseCode(buffer, start, length, handlers, pool) {
  const instructions = decode(buffer, start, length);
  const at = new Map(instructions.map((insn, i) => [insn.pc, i]));
  const states = new Array(instructions.length);
  const queue = [];
  const enqueue = (i, state) => {
    if (i === undefined) return;
    const joined = join(states[i], state);
    if (states[i] && same(states[i], joined)) return;
    states[i] = joined;
    queue.push(i);
  };
  enqueue(0, { lo: 0, hi: Infinity, some: 0, stack: [] });
  const results = new Map();
  while (queue.length) {
    const i = queue.pop();
    const insn = instructions[i];
    const state = states[i];
    // A handler runs from any instruction its range covers, with only the exception on the stack.
    for (const h of handlers)
      if (insn.pc >= h.start && insn.pc < h.end) enqueue(at.get(h.handler), { ...state, stack: [UNKNOWN] });
    const stack = [...state.stack];
    const pop = (n) => stack.splice(Math.max(0, stack.length - n), n);
    const push = (...values) => stack.push(...values);
    const { op } = insn;
    let args = null;
    let branch = null;
    if (op >= 0x02 && op <= 0x08 || op === 0x10 || op === 0x11) push(constant(insn.pushed));
    else if (op === 0x12 || op === 0x13) {
      const value = pool.intConstant(insn.operand);
      push(value === undefined ? UNKNOWN : constant(value));
    } else if (op === 0xb2 || op === 0xb4) {
      if (op === 0xb4) pop(1);
      const size = slots(pool.descriptorOf(insn.operand));
      if (op === 0xb2 && pool.isSdkInt(insn.operand)) push(SDK);
      else push(...Array(size).fill(UNKNOWN));
    } else if (op === 0xb3 || op === 0xb5) {
      pop(slots(pool.descriptorOf(insn.operand)) + (op === 0xb5 ? 1 : 0));
    } else if (op >= 0xb6 && op <= 0xba) {
      const { params, returns } = splitMethodDescriptor(pool.descriptorOf(insn.operand));
      const sizes = params.map(slots);
      const popped = pop(sizes.reduce((a, b) => a + b, 0));
      args = [];
      let k = 0;
      for (const size of sizes) {
        args.push(size === 1 ? popped[k]?.value : undefined);
        k += size;
      }
      if (op !== 0xb8 && op !== 0xba) pop(1);
      push(...Array(slots(returns)).fill(UNKNOWN));
    } else if (op === 0xc0) {
      // checkcast leaves the value.
    } else if (op === 0xc5) {
      pop(buffer[start + insn.pc + 3]);
      push(UNKNOWN);
    } else if (op === 0x7e || op === 0x80) {
      const [a, b] = pop(2);
      push(a?.value !== undefined && b?.value !== undefined ? constant(op === 0x80 ? a.value | b.value : a.value & b.value) : UNKNOWN);
    } else if (op >= 0x59 && op <= 0x5f) {
      // The dup family and swap, on slots as the JVM has them.
      const take = { 0x59: [1, 0], 0x5a: [1, 1], 0x5b: [1, 2], 0x5c: [2, 0], 0x5d: [2, 1], 0x5e: [2, 2] }[op];
      if (op === 0x5f) {
        const [a, b] = pop(2);
        push(b, a);
      } else {
        const [copied, under] = take;
        const below = pop(copied + under);
        const top = below.slice(under);
        push(...top, ...below);
      }
    } else if (op === 0xc4) {
      const [pops, pushes] = EFFECT.get(insn.wideOp) ?? [0, 0];
      pop(pops);
      push(...Array(pushes).fill(UNKNOWN));
    } else if (op === 0xaa || op === 0xab) pop(1);
    else if (op >= 0x9f && op <= 0xa4) {
      const [left, right] = pop(2);
      branch = left && right ? sdkTest(op, left, right) : null;
    } else if (EFFECT.has(op)) {
      const [pops, pushes] = EFFECT.get(op);
      pop(pops);
      push(...Array(pushes).fill(UNKNOWN));
    }
    if (insn.operand !== null) {
      const key = `${insn.pc}`;
      results.set(key, { index: insn.operand, guard: state.lo, below: state.hi, someGuard: state.some, args });
    }
    const narrow = (range) =>
      range
        ? { lo: Math.max(state.lo, range.lo), hi: Math.min(state.hi, range.hi), some: Math.max(state.some, range.lo), stack }
        : { ...state, stack };
    for (const target of insn.targets) enqueue(at.get(target), narrow(branch?.jump));
    if (!ENDS_FLOW.has(op)) enqueue(i + 1, narrow(branch?.fall));
  }
  // Code no path reaches (javac leaves none) is held to minSdk like any other.
  for (const insn of instructions)
    if (insn.operand !== null && !results.has(`${insn.pc}`))
      results.set(`${insn.pc}`, { index: insn.operand, guard: 0, below: Infinity, someGuard: 0, args: null });
  return [...results.values()];
}
