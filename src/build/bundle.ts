import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { build, type Plugin } from 'esbuild';
import { BuildError, type Output } from './output';

/** A read of the event in a source file: `VOK_EVENT.city`, `VOK_EVENT.homeGym.key`. */
const EVENT_READ = /(?<![\w$.])VOK_EVENT((?:\.[A-Za-z_$][\w$]*)+)/g;
/** The same read alone in a template literal's placeholder: VOK_EVENT.city. */
const EVENT_IN_TEMPLATE = /\$\{VOK_EVENT((?:\.[A-Za-z_$][\w$]*)+)\}/g;

/**
 * A source file with every read of the event replaced by its value, written as the literal the
 * code would hold had the value been typed there: the scripts carry the event's texts, names and
 * lists with no event record to load, and for one event they are the scripts written by hand.
 * A read down into a list or a text stops there (`VOK_EVENT.halls.length`).
 */
export function writeEventValues(code: string, event: object, file: string): string {
  const read = (whole: string, path: string): { value: unknown; rest: string[] } => readEventValue(event, whole, path, file);
  return (
    code
      // A text or number placed in a template literal becomes part of its text, as if typed there.
      .replace(EVENT_IN_TEMPLATE, (whole, path: string) => {
        const { value, rest } = read(whole, path);
        if (rest.length || (typeof value !== 'string' && typeof value !== 'number')) return whole;
        return String(value).replace(/[\\`]/g, '\\$&').replace(/\$\{/g, '\\${');
      })
      .replace(EVENT_READ, (whole, path: string) => {
        const { value, rest } = read(whole, path);
        return JSON.stringify(value) + (rest.length ? '.' + rest.join('.') : '');
      })
  );
}

/** The value a read (".homeGym.key") names in the event, and the keys past a list or a text. */
function readEventValue(event: object, whole: string, path: string, file: string): { value: unknown; rest: string[] } {
  const keys = path.slice(1).split('.');
  let value: unknown = event;
  let used = 0;
  while (used < keys.length && typeof value === 'object' && value !== null && !Array.isArray(value)) {
    if (!Object.prototype.hasOwnProperty.call(value, keys[used])) throw new BuildError(`${file}: ${whole} names no field of the event`);
    value = (value as Record<string, unknown>)[keys[used++]];
  }
  return { value, rest: keys.slice(used) };
}

/** A colour read given an opacity in a style sheet: rgba(VOK_EVENT.homeGym.colour, 0.45). */
const CSS_COLOUR_READ = /rgba\(\s*VOK_EVENT((?:\.[A-Za-z_$][\w$]*)+)\s*,/g;
/** What a style sheet may take from the event: a colour, a number, a length; nothing that could end a rule. */
const CSS_VALUE = /^[#\w.%-]+$/;

/**
 * A style sheet with every read of the event (`VOK_EVENT.homeGym.colour`) replaced by its value
 * as the sheet would hold it typed there; a #rrggbb colour read inside `rgba(…, alpha)` is
 * written as its three channels. A value that is no plain token stops the build.
 */
export function writeCssEventValues(css: string, event: object, file: string): string {
  const token = (whole: string, path: string): string => {
    const { value, rest } = readEventValue(event, whole, path, file);
    if (rest.length || (typeof value !== 'string' && typeof value !== 'number') || !CSS_VALUE.test(String(value))) {
      throw new BuildError(`${file}: ${whole} is not a value a style sheet can hold (a colour, a number or a length)`);
    }
    return String(value);
  };
  return css
    .replace(CSS_COLOUR_READ, (whole, path: string) => {
      const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(token(whole, path));
      if (!hex) throw new BuildError(`${file}: ${whole.replace(/,$/, '')} must name a colour written #rrggbb`);
      return `rgba(${hex.slice(1).map((c) => parseInt(c, 16)).join(', ')},`;
    })
    .replace(EVENT_READ, (whole, path: string) => token(whole, path));
}

/** Writes the event's values into the guide's own sources as esbuild reads them. */
export function eventValues(event: object = globalThis.VOK_EVENT): Plugin {
  return {
    name: 'event-values',
    setup(b) {
      // The name the phone shows is the event's; the file keeps its note for the readers that import the name.
      b.onLoad({ filter: /[\\/]src[\\/]shared[\\/]app-name\.json$/ }, (args) => {
        const file = JSON.parse(readFileSync(args.path, 'utf8')) as Record<string, unknown>;
        return { contents: JSON.stringify({ ...file, name: (event as { app: { name: string } }).app.name }, null, 2) + '\n', loader: 'json' };
      });
      // A venue the guide has no drawing of gets the plan of its halls in place of the drawn sketch.
      if ((event as { venueSketch?: string }).venueSketch === 'halls') {
        b.onResolve({ filter: /[\\/]lib[\\/]venue-sketch$/ }, (args) => ({ path: join(args.resolveDir, args.path) + '-plan.ts' }));
      }
      b.onLoad({ filter: /\.ts$/ }, (args) => {
        if (/[\\/]node_modules[\\/]/.test(args.path)) return undefined;
        // The text read here is handed on as it stands when it reads nothing of the event, so no file is read twice.
        const code = readFileSync(args.path, 'utf8');
        return { contents: code.includes('VOK_EVENT.') ? writeEventValues(code, event, args.path) : code, loader: 'ts' };
      });
      b.onLoad({ filter: /\.css$/ }, (args) => {
        if (/[\\/]node_modules[\\/]/.test(args.path)) return undefined;
        const css = readFileSync(args.path, 'utf8');
        return { contents: css.includes('VOK_EVENT.') ? writeCssEventValues(css, event, args.path) : css, loader: 'css' };
      });
    },
  };
}

/** Old phones still at the venue: the scripts must run on Safari 14 and Chrome 90. */
// Safari 14.0 mishandles some destructuring that esbuild cannot rewrite; 14.1 (iOS 14.5) is the floor.
export const BROWSER_TARGET = ['safari14.1', 'chrome90'];

function walk(dir: string, ext: string): string[] {
  let names: string[];
  try {
    names = readdirSync(dir).sort();
  } catch {
    return [];
  }
  return names.flatMap((name) => {
    const p = join(dir, name);
    if (statSync(p).isDirectory()) return walk(p, ext);
    return name.endsWith(ext) && !name.endsWith('.d.ts') ? [p] : [];
  });
}

/** How every script of the site is bundled: one small plain script for old phones. */
export const SCRIPT_OPTIONS = {
  bundle: true,
  write: false,
  minify: true,
  format: 'iife',
  target: BROWSER_TARGET,
  charset: 'utf8',
  legalComments: 'none',
  logLevel: 'silent',
} as const;

/** Entry scripts under this folder of src/web/entries are the app-only layer: only the app's copy has them. */
export const APP_ENTRY_DIR = 'app/';

/**
 * The plugin packages carry a web implementation each, which Capacitor loads only on the web
 * platform. The app-only scripts run Capacitor on a phone alone (an ordinary browser stops at
 * native detection), so their copy is dead weight the phone would parse before every first paint.
 */
const NO_WEB_PLUGINS: Plugin = {
  name: 'no-web-plugins',
  setup(b) {
    b.onResolve({ filter: /^\.\/web(\.js)?$/ }, (args) =>
      /[\\/]node_modules[\\/](@capacitor|@aparajita)[\\/]/.test(args.importer) ? { path: args.importer, namespace: 'no-web-plugin' } : undefined,
    );
    b.onLoad({ filter: /.*/, namespace: 'no-web-plugin' }, () => ({ contents: 'export {};', loader: 'js' }));
  },
};

/**
 * The trees src/web/entries and src/styles mirror the site: each entry script becomes one
 * plain script (IIFE) at the same path, each style sheet one minified sheet. The app-only
 * scripts go into `app` alone, so the website neither loads nor serves the Capacitor code.
 */
export async function bundleAssets(root: string, out: Output, app: Output, define: Record<string, string> = {}): Promise<void> {
  const entryDir = join(root, 'src/web/entries');
  const styleDir = join(root, 'src/styles');
  const jobs: [string, string, string][] = [
    ...walk(entryDir, '.ts').map((f) => [f, relative(entryDir, f).replace(/\.ts$/, '.js'), 'js'] as [string, string, string]),
    ...walk(styleDir, '.css').map((f) => [f, relative(styleDir, f), 'css'] as [string, string, string]),
  ];
  for (const [file, target, kind] of jobs) {
    const appOnly = kind === 'js' && target.startsWith(APP_ENTRY_DIR);
    try {
      const result = await build({
        ...SCRIPT_OPTIONS,
        entryPoints: [file],
        format: kind === 'js' ? 'iife' : undefined,
        define,
        external: ['/fonts/*', '/icons/*', '/maps/*'],
        plugins: appOnly ? [NO_WEB_PLUGINS, eventValues()] : [eventValues()],
      });
      (appOnly ? app : out).add(target, result.outputFiles[0].contents);
    } catch (err) {
      const msg = err instanceof Error ? err.message : String(err);
      throw new BuildError(`${relative(root, file)}: ${msg}`);
    }
  }
}

/**
 * Scripts written into pages rather than served (src/web/inline): ones that must run before a
 * request can be made, where a file of their own would cost the page a round trip. By name
 * (gym-part.ts → "gym-part").
 */
export async function bundleInline(root: string): Promise<Map<string, string>> {
  const dir = join(root, 'src/web/inline');
  const scripts = new Map<string, string>();
  for (const file of walk(dir, '.ts')) {
    try {
      const result = await build({ ...SCRIPT_OPTIONS, entryPoints: [file], plugins: [eventValues()] });
      const code = result.outputFiles[0].text.trim();
      // Inside a page, "</script" would end the element early.
      if (/<\/script/i.test(code)) throw new Error('the script contains "</script"; write it as "<\\/script"');
      scripts.set(relative(dir, file).replace(/\.ts$/, ''), code);
    } catch (err) {
      const msg = err instanceof Error ? err.message : String(err);
      throw new BuildError(`${relative(root, file)}: ${msg}`);
    }
  }
  return scripts;
}
