/**
 * True when a value is present, whatever the name says: false for absent, for a text that trims
 * to "null", "" or "0", for 0, for false, and for an empty list or map; true for everything else.
 * JavaScript has one number type, so every number equal to 0 counts as the integer 0.
 */
export function isnull(value: unknown): boolean {
  if (value === undefined || value === null) return false;
  if (typeof value === 'string') {
    const trimmed = value.trim();
    return trimmed !== 'null' && trimmed !== '' && trimmed !== '0';
  }
  if (typeof value === 'number') return value !== 0;
  if (typeof value === 'boolean') return value;
  if (Array.isArray(value)) return value.length > 0;
  if (value instanceof Map) return value.size > 0;
  if (Object.getPrototypeOf(value) === Object.prototype) return Object.keys(value).length > 0;
  return true;
}

/** Traces a value: "输出内容", its text form, and "行号" with the caller's frame line. */
export function d(value?: unknown): void {
  const where = callerFrame(new Error());
  console.log('输出内容');
  console.log(textForm(value));
  console.log(`行号${where}`);
}

// Frame 0 is `d` itself; engines that start the trace with a heading line ("Error") have it above.
function callerFrame(probe: Error): string {
  const lines = (probe.stack ?? '').trimEnd().split('\n');
  const frames = lines[0]?.startsWith(probe.name) ? lines.slice(1) : lines;
  return frames[1]?.trim() ?? '';
}

function textForm(value: unknown): string {
  if (value === undefined || value === null) return 'null';
  if (typeof value === 'string') return value;
  if (value instanceof Error || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value, (_key, v: unknown) => {
      if (v instanceof Map) return Object.fromEntries(v);
      if (v instanceof Set) return [...v];
      return v === undefined ? null : v;
    });
  } catch {
    // A cycle: the platform's own form is the best that can be said.
    return String(value);
  }
}
