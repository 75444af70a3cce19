// The app's resources as the Android build sees them: the R class it generates (one int field per
// resource, so a resource name the glue uses must exist to compile), and the check Android Lint's
// MissingDefaultResource makes: a resource that the code or the manifest uses is defined in a
// folder every phone reads, or a phone outside the folder's qualifiers throws NotFoundException.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';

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

// Qualifiers a phone always finds a match for: Android takes the nearest density when its own is
// missing, so a drawable in -hdpi alone is there for every phone. API levels are handled apart.
const DENSITY = /^(ldpi|mdpi|tvdpi|hdpi|xhdpi|xxhdpi|xxxhdpi|nodpi|anydpi|\d+dpi)$/;

/** As aapt names the fields: "AppTheme.NoActionBar" becomes AppTheme_NoActionBar. */
const fieldName = (name) => name.replace(/[.:-]/g, '_');

/** The android:namespace of a module's build.gradle, which R's package is. */
export function namespaceOf(buildGradle) {
  const m = /^\s*namespace\s*=?\s*["']([\w.]+)["']/m.exec(readFileSync(buildGradle, 'utf8'));
  if (!m) throw new Error(`${buildGradle}: expected a line namespace = "...", found none`);
  return m[1];
}

const withoutComments = (text) => text.replace(/<!--[\s\S]*?-->/g, '');

/**
 * Every resource in `resDir`: a Map from "type/field" (string/tile_label) to { type, name, folders }
 * with folders the resource folders (values, values-b+zh+Hans+CN...) that define it.
 */
export function readResources(resDir) {
  const resources = new Map();
  const add = (type, name, folder) => {
    const key = `${type}/${fieldName(name)}`;
    if (!resources.has(key)) resources.set(key, { type, name, folders: [] });
    const entry = resources.get(key);
    if (!entry.folders.includes(folder)) entry.folders.push(folder);
  };
  for (const folder of readdirSync(resDir).sort()) {
    const type = folder.split('-')[0];
    for (const file of readdirSync(join(resDir, folder)).sort()) {
      if (type !== 'values') {
        add(type, file.replace(/(\.9)?\.\w+$/, ''), folder);
        continue;
      }
      if (!file.endsWith('.xml')) continue;
      const text = withoutComments(readFileSync(join(resDir, folder, file), 'utf8'));
      for (const m of text.matchAll(/<([\w-]+)\s[^>]*?\bname="([^"]+)"/g)) {
        if (VALUE_ELEMENTS[m[1]]) add(VALUE_ELEMENTS[m[1]], m[2], folder);
      }
    }
  }
  return resources;
}

/** Java source of R for `resources` (from readResources), in package `pkg`. */
export function rSource(resources, pkg) {
  const types = new Map();
  for (const key of [...resources.keys()].sort()) {
    const [type, field] = key.split('/');
    if (!types.has(type)) types.set(type, []);
    types.get(type).push(field);
  }
  const nested = [...types.keys()].sort().map((type) => {
    const fields = types.get(type).map((name) => `        public static int ${name};`);
    return `    public static final class ${type} {\n        private ${type}() {}\n${fields.join('\n')}\n    }`;
  });
  return `package ${pkg};\n\n// Generated from the resources for the Android checks; never run.\npublic final class R {\n    private R() {}\n${nested.join('\n')}\n}\n`;
}

/** A folder every phone at `minSdk` reads: no qualifier but densities and API levels up to minSdk. */
export function isDefaultFolder(folder, minSdk) {
  return folder
    .split('-')
    .slice(1)
    .every((q) => DENSITY.test(q) || (/^v\d+$/.test(q) && Number(q.slice(1)) <= minSdk));
}

/**
 * Where the app uses a resource: each R field its classes read ({ key, file }) and each
 * "@type/name" of the manifest and of the default resource folders' XML.
 */
export function resourceUses({ classes, pkg, resDir, manifest, root, minSdk }) {
  const uses = [];
  const rPrefix = `${pkg.replace(/\./g, '/')}/R$`;
  for (const cls of classes.values()) {
    if (cls.origin !== 'app') continue;
    for (const ref of cls.memberRefs)
      if (ref.kind === 'field' && ref.owner.startsWith(rPrefix))
        uses.push({ key: `${ref.owner.slice(rPrefix.length)}/${ref.name}`, file: cls.file });
  }
  const xmlFiles = [];
  if (manifest && existsSync(manifest)) xmlFiles.push(manifest);
  for (const folder of readdirSync(resDir).sort()) {
    if (!isDefaultFolder(folder, minSdk)) continue;
    for (const file of readdirSync(join(resDir, folder)).sort())
      if (file.endsWith('.xml')) xmlFiles.push(join(resDir, folder, file));
  }
  for (const file of xmlFiles) {
    // "@string/x", "@style/A.B"; not "@android:string/x" (the platform's), "@+id/x" or "@id/x".
    for (const m of withoutComments(readFileSync(file, 'utf8')).matchAll(/"@(\w+)\/([\w.]+)"/g))
      if (m[1] !== 'id') uses.push({ key: `${m[1]}/${fieldName(m[2])}`, file: relative(root, file) });
  }
  return uses;
}

/** Returns { findings, used } for resources that the app uses and no folder for every phone defines. */
export function checkDefaultResources({ classes, pkg, resDir, manifest, root, minSdk, resources }) {
  const findings = [];
  const reported = new Set();
  const uses = resourceUses({ classes, pkg, resDir, manifest, root, minSdk });
  for (const { key, file } of uses) {
    const resource = resources.get(key);
    if (resource?.folders.some((f) => isDefaultFolder(f, minSdk))) continue;
    if (reported.has(`${file}\n${key}`)) continue;
    reported.add(`${file}\n${key}`);
    const what = `resource ${key.replace('/', ' ')}`;
    if (!resource) {
      findings.push({ file, message: `${what} is used here, but no folder of ${relative(root, resDir)}/ defines it` });
      continue;
    }
    const folders = resource.folders.map((f) => `${relative(root, join(resDir, f))}/`).join(', ');
    const base = resource.folders[0].split('-')[0];
    findings.push({
      file,
      message:
        `${what} is defined only in ${folders}: expected it in ${relative(root, join(resDir, base))}/ too, ` +
        `or a phone whose configuration matches none of those qualifiers throws Resources.NotFoundException`,
    });
  }
  return { findings, used: new Set(uses.map((u) => u.key)).size };
}
