import { existsSync } from 'node:fs';

import type { TestProject } from 'vitest/node';

import { launchOptions } from '../scripts/chromium.mjs';
import { serveDist } from '../scripts/serve-dist.mjs';

declare module 'vitest' {
  export interface ProvidedContext {
    baseUrl: string;
    chromium: { executablePath: string; args: string[] };
  }
}

export default async function setup(project: TestProject) {
  if (!existsSync('dist/index.html'))
    throw new Error('dist/index.html: expected a build, found none; run `npm run build`');
  const { executablePath, args } = launchOptions();
  const server = await serveDist();
  project.provide('baseUrl', server.url);
  project.provide('chromium', { executablePath, args });
  return () => server.stop();
}
