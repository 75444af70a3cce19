import { existsSync } from 'node:fs';

import { chromium } from 'playwright-core';
import type { TestProject } from 'vitest/node';

import { launchOptions } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';
import { engine } from './axeExceptions';
import { findOnPath, needTools } from '../scripts/test-tools.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: { executablePath: string; args: string[] };
    adb: string;
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/index.html: expected a build, found none; run `npm run build`');
  // One install for all, so a fresh machine runs every check rather than skipping some; the CJK
  // font draws the Chinese screens as a Chinese phone does.
  needTools('chromium', 'adb', 'cjk-font');
  const adb = findOnPath('adb');
  if (!adb) throw new Error('expected adb on PATH after installing it, found none');
  const { executablePath, args } = launchOptions();
  // First, once: a failure that another browser or engine would explain names them.
  const browser = await chromium.launch({ executablePath, args, headless: true });
  const version = browser.version();
  await browser.close();
  console.log(`browser tests: Chromium ${version} (${executablePath}), axe-core ${engine.version}`);
  const server = await serveDist();
  project.provide('baseUrl', server.url);
  project.provide('chromium', { executablePath, args });
  project.provide('adb', adb);
  return () => server.stop();
}
