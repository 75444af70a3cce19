// The app's R class as the Android build would generate it from the resource folder: one int
// field per resource, so a resource name the glue uses must exist in the resources to compile.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

// Elements of values/*.xml that name a resource, and the R type each one lands in.
const VALUE_ELEMENTS = {
  string: 'string',
  plurals: 'plurals',
  'string-array': 'array',
  'integer-array': 'array',
  array: 'array',
  color: 'color',
  bool: 'bool',
  integer: 'integer',
  dimen: 'dimen',
  style: 'style',
};

/** The android:namespace of a module's build.gradle, which R's package is. */
export function namespaceOf(buildGradle) {
  const m = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(buildGradle, 'utf8'));
  if (!m) throw new Error(`${buildGradle}: expected a line namespace = "...", found none`);
  return m[1];
}

/** Java source of R for the resources in `resDir`, in package `pkg`. */
export function rSource(resDir, pkg) {
  const types = new Map();
  const add = (type, name) => {
    if (!types.has(type)) types.set(type, new Set());
    // As aapt names the fields: "AppTheme.NoActionBar" becomes AppTheme_NoActionBar.
    types.get(type).add(name.replace(/[.:-]/g, '_'));
  };
  for (const folder of readdirSync(resDir).sort()) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(resDir, folder)).sort()) {
      if (type !== 'values') {
        add(type, file.replace(/(\.9)?\.\w+$/, ''));
        continue;
      }
      if (!file.endsWith('.xml')) continue;
      const text = readFileSync(join(resDir, folder, file), 'utf8').replace(/<!--[\s\S]*?-->/g, '');
      for (const m of text.matchAll(/<([\w-]+)\s[^>]*?\bname="([^"]+)"/g)) {
        if (VALUE_ELEMENTS[m[1]]) add(VALUE_ELEMENTS[m[1]], m[2]);
      }
    }
  }
  const nested = [...types.keys()].sort().map((type) => {
    const fields = [...types.get(type)].sort().map((name) => `        public static int ${name};`);
    return `    public static final class ${type} {\n        private ${type}() {}\n${fields.join('\n')}\n    }`;
  });
  return `package ${pkg};\n\n// Generated from the resources for the Android checks; never run.\npublic final class R {\n    private R() {}\n${nested.join('\n')}\n}\n`;
}
