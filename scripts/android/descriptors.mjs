// Type descriptors as class files write them (I, [B, Ljava/lang/String;, (ILjava/util/List;)V):
// the classes one names, a method's parts, and the type as Java spells it.

/** The class names (internal form, a/b/C) a field or method descriptor mentions. */
export function descriptorClasses(descriptor) {
  return [...descriptor.matchAll(/L([^;]+);/g)].map((m) => m[1]);
}

/** Splits a method descriptor into parameter type descriptors and the return type descriptor. */
export function splitMethodDescriptor(descriptor) {
  const params = [];
  let i = 1;
  while (descriptor[i] !== ')') {
    const start = i;
    while (descriptor[i] === '[') i++;
    if (descriptor[i] === 'L') i = descriptor.indexOf(';', i);
    i++;
    params.push(descriptor.slice(start, i));
  }
  return { params, returns: descriptor.slice(i + 1) };
}

const PRIMITIVES = { B: 'byte', C: 'char', D: 'double', F: 'float', I: 'int', J: 'long', S: 'short', Z: 'boolean', V: 'void' };

/** A type descriptor as Java writes it: "java.lang.String[]", "int", "java.util.Map.Entry". */
export function javaTypeName(descriptor) {
  let dims = 0;
  while (descriptor[dims] === '[') dims++;
  const base = descriptor.slice(dims);
  const name = base[0] === 'L' ? base.slice(1, -1).replace(/[/$]/g, '.') : PRIMITIVES[base];
  return name + '[]'.repeat(dims);
}
