// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';

import { describe, expect, test } from 'vitest';

import pkg from '../../package.json';

// What `npx cap sync android` writes for each plugin package with an Android side; on a phone,
// Capacitor finds the plugin only in a Gradle project that these two files bring in.
const settings = readFileSync('android/capacitor.settings.gradle', 'utf8');
const build = readFileSync('android/app/capacitor.build.gradle', 'utf8');

const plugins = Object.keys(pkg.dependencies).filter(
  (name) => name !== '@capacitor/android' && existsSync(`node_modules/${name}/android/build.gradle`),
);

describe('the Android project', () => {
  test('finds the plugin packages, the clipboard and the status bar among them', () => {
    expect(plugins).toEqual(expect.arrayContaining(['@capacitor/clipboard', '@capacitor/status-bar']));
  });

  test.each(plugins)('builds %s from its package', (name) => {
    const project = `:${name.replace(/^@/, '').replace('/', '-')}`;
    expect(settings).toContain(
      `include '${project}'\nproject('${project}').projectDir = new File('../node_modules/${name}/android')`,
    );
    expect(build).toContain(`    implementation project('${project}')\n`);
  });
});
