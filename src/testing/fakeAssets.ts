import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { vi } from 'vitest';

/** A pack as shipped, read from the folder the build copies it from. */
export function shippedPack(name: 'en' | 'cn'): Record<string, string> {
  return JSON.parse(readFileSync(join(process.cwd(), 'public/assets/lang', `${name}.json`), 'utf8'));
}

/**
 * Serves assets from `files` (path to text), 404 for the rest; returns the requested
 * paths. The first request waits for `gate`, when one is given.
 */
export function serveAssets(files: Record<string, string>, gate?: Promise<void>): string[] {
  const requested: string[] = [];
  vi.stubGlobal('fetch', async (path: string) => {
    requested.push(path);
    if (requested.length === 1) await gate;
    const text = files[path];
    return new Response(text ?? '', { status: text === undefined ? 404 : 200 });
  });
  return requested;
}

/** Serves both shipped packs, as `serveAssets` does. */
export function serveShippedPacks(gate?: Promise<void>): string[] {
  return serveAssets(
    {
      'assets/lang/en.json': JSON.stringify(shippedPack('en')),
      'assets/lang/cn.json': JSON.stringify(shippedPack('cn')),
    },
    gate,
  );
}
