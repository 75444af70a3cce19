import { createHash } from 'node:crypto';

import { build, createServer, type Plugin, type PluginOption } from 'vite';

import type * as Main from './src/main.tsx';
import type * as Start from './src/platform/firstScreenStart.ts';
import type * as Lang from './src/tool/lang.ts';
import type { PackName } from './src/tool/packName.ts';

type RenderToString = typeof import('preact-render-to-string');
type Preact = typeof import('preact');

const packs: { name: PackName; locale: unknown }[] = [
  { name: 'en', locale: 'en' },
  { name: 'cn', locale: 'zh_Hans_CN' },
];

/** A CSP source for `text`: its SHA-256. */
const hashSource = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

/**
 * Takes each element's style attribute out of `markup`, which the page's policy would refuse, for
 * a class of its own; answers the markup and those classes' rules.
 */
export function stylesToClasses(markup: string): { markup: string; rules: string } {
  const classes = new Map<string, string>();
  const out = markup.replace(/<[a-z][^>]*\sstyle="([^"]*)"[^>]*>/g, (tag, style: string) => {
    let name = classes.get(style);
    if (name === undefined) classes.set(style, (name = `s${classes.size}`));
    const bare = tag.replace(` style="${style}"`, '');
    return /\sclass="/.test(bare)
      ? bare.replace(/\sclass="([^"]*)"/, (_, names: string) => ` class="${names} ${name}"`)
      : bare.replace(/^<[a-z]+/, (open) => `${open} class="${name}"`);
  });
  const rules = [...classes].map(([style, name]) => `.${name}{${style.replace(/;$/, '')}}`).join('');
  return { markup: out, rules };
}

/** The inline script: index.html's pick of the first screen, as one classic script for the oldest WebView. */
async function inlineScript(root: string, target: string): Promise<string> {
  const output = await build({
    configFile: false,
    root,
    logLevel: 'silent',
    build: {
      write: false,
      target,
      minify: true,
      lib: { entry: 'src/platform/firstScreenInline.ts', formats: ['iife'], name: 'fendralFirstScreen' },
    },
  });
  const [result] = Array.isArray(output) ? output : [output];
  if (!result || !('output' in result)) throw new Error('the inline script: expected one build, found none');
  const code = result.output.find((file) => file.type === 'chunk')?.code;
  if (!code) throw new Error('the inline script: expected its chunk, found none');
  return code.trim();
}

/**
 * Writes the home screen into index.html in each pack, rendered from the app's own components and
 * texts, with the script that shows the phone's as the page parses, and the policy's hashes for
 * that script and the one style sheet that replaces the screen's style attributes.
 */
export function firstScreenPage(appPlugins: PluginOption[], target: string): Plugin {
  let root = process.cwd();
  return {
    name: 'fendral-first-screen-page',
    apply: 'build',
    configResolved: (config) => void (root = config.root),
    transformIndexHtml: {
      order: 'post',
      async handler(html) {
        const server = await createServer({
          configFile: false,
          root,
          logLevel: 'silent',
          plugins: appPlugins,
          appType: 'custom',
          server: { middlewareMode: true, hmr: false, ws: false },
        });
        let templates = '';
        let rules = '';
        try {
          const { renderToString } = (await server.ssrLoadModule(
            'preact-render-to-string',
          )) as RenderToString;
          const { h } = (await server.ssrLoadModule('preact')) as Preact;
          const main = (await server.ssrLoadModule('/src/main.tsx')) as typeof Main;
          const lang = (await server.ssrLoadModule('/src/tool/lang.ts')) as typeof Lang;
          const start = (await server.ssrLoadModule('/src/platform/firstScreenStart.ts')) as typeof Start;
          const { cssColor } = await server.ssrLoadModule('/src/platform/color.ts');
          const shared = new Map<string, string>();
          for (const { name, locale } of packs) {
            lang.startIn(locale);
            const page = stylesToClasses(renderToString(h(main.MyHomePage, { title: main.appTitle })));
            shared.set(name, page.rules);
            templates += `<template id="${start.templateId(name)}">${page.markup}</template>`;
          }
          // Both packs' screens have the same widgets: one set of classes serves them.
          if (new Set(shared.values()).size !== 1)
            throw new Error(
              'the first screen: expected the same style attributes in every pack, found them differ',
            );
          rules = `:root{--primary:${cssColor(main.red)}}${shared.get('en')}`;
        } finally {
          await server.close();
        }
        const script = await inlineScript(root, target);
        // The page counts in what a phone loads first: no space between the shell's tags. The
        // screens' texts keep theirs, and the script is hashed as it stands.
        const shell = html.replace(/>\s+</g, '><').replace(/\s*\n\s*/g, ' ');
        const policy = /(<meta http-equiv="Content-Security-Policy" content=")([^"]*)(")/;
        if (!policy.test(shell))
          throw new Error('index.html: expected a Content-Security-Policy <meta>, found none');
        const app = '<div id="app" class="holding"></div>';
        if (!shell.includes(app)) throw new Error(`index.html: expected ${app}, found none`);
        const entry = /<script type="module"[^>]*><\/script>/.exec(shell)?.[0];
        if (!entry) throw new Error('index.html: expected the entry <script type="module">, found none');
        // The entry last, after the script that shows the screen: the policy's <meta> turns the
        // preload scanner off, so it is asked for as the parser reaches it, once the style sheet
        // has come and the screen is in. Its fetch never competes with the style sheet's, and it
        // runs before the first paint only where it comes before the next frame; a press is noted.
        return shell
          .replace(entry, '')
          .replace(policy, (_, open: string, content: string, close: string) => {
            const csp = content
              .replace("script-src 'self'", `script-src 'self' ${hashSource(script)}`)
              .replace("style-src 'self'", `style-src 'self' ${hashSource(rules)}`);
            return `${open}${csp}${close}`;
          })
          .replace('</head>', () => `<style>${rules}</style></head>`)
          .replace(app, () => `${app}${templates}<script>${script}</script>${entry}`);
      },
    },
  };
}
