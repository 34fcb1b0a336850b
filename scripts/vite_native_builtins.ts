/**
 * The Parse SDK's browser build is compiled for old browsers: every `Object.keys`, `a.map`,
 * `Promise` or `JSON.stringify` in it goes through a core-js replacement (about 70 KB of the
 * first page, 25 KB gzip). Every browser the client supports has all of them built in, so
 * the build resolves each such replacement to the browser's own function. A replacement
 * this list does not know stays core-js's, so an SDK upgrade can only make the page bigger,
 * never break it.
 *
 * The SDK also bundles crypto-js for its optional encrypted storage of the current user;
 * the client never turns that on, so the build leaves crypto-js out and the SDK says so
 * clearly if anything ever asks for it.
 */
import type { Plugin } from 'vite';

const PREFIX = '\0native-builtin:';

const GLOBALS: Record<string, string> = {
  object: 'Object',
  array: 'Array',
  json: 'JSON',
  number: 'Number',
  symbol: 'Symbol',
  reflect: 'Reflect',
  math: 'Math',
  string: 'String',
  promise: 'Promise',
  map: 'Map',
  set: 'Set',
  'weak-map': 'WeakMap',
  'weak-set': 'WeakSet',
  'parse-int': 'parseInt',
  'parse-float': 'parseFloat',
  'global-this': 'globalThis',
  url: 'URL',
  'url-search-params': 'URLSearchParams',
};
const TIMERS = new Set(['set-timeout', 'set-interval', 'set-immediate', 'queue-microtask']);

const camel = (kebab: string) => kebab.replace(/-([a-z])/g, (_, c: string) => c.toUpperCase());

/** The CommonJS body of a native stand-in for a core-js entry, or undefined for an entry this does not know. */
export function nativeStandIn(entry: string): string | undefined {
  const parts = entry
    .replace(/\.js$/, '')
    .replace(/\/index$/, '')
    .split('/');
  if (parts.length === 2 && parts[0] === 'instance' && /^[a-z-]+$/.test(parts[1])) {
    // Babel turns `a.map(f)` into `map(a).call(a, f)`: the method as the value has it.
    return `module.exports = function (it) { return it.${camel(parts[1])}; };`;
  }
  let expression: string | undefined;
  if (parts.length === 1 && TIMERS.has(parts[0])) {
    const name = camel(parts[0]);
    return `module.exports = function () { return globalThis.${name}.apply(globalThis, arguments); };`;
  }
  if (parts.length === 1 && GLOBALS[parts[0]]) expression = GLOBALS[parts[0]];
  else if (parts.length === 2 && GLOBALS[parts[0]] && /^[a-z-]+$/.test(parts[1])) expression = `${GLOBALS[parts[0]]}.${camel(parts[1])}`;
  if (!expression) return undefined;
  return `var value = ${expression};\nif (value === undefined) throw new Error('this browser lacks ${expression}');\nmodule.exports = value;`;
}

export function nativeBuiltins(): Plugin {
  return {
    name: 'native-builtins',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      const entry = /^core-js-pure\/(?:stable|features|actual|full|es)\/(.+)$/.exec(source)?.[1];
      if (entry && nativeStandIn(entry)) return PREFIX + entry;
      if ((source === 'crypto-js/aes' || source === 'crypto-js/enc-utf8') && importer?.includes('/parse/')) return `${PREFIX}crypto:${source}`;
      return null;
    },
    load(id) {
      if (!id.startsWith(PREFIX)) return null;
      const entry = id.slice(PREFIX.length);
      if (entry.startsWith('crypto:')) {
        return `var refuse = function () { throw new Error('encrypted storage of the current user is not part of this client'); };\nmodule.exports = { encrypt: refuse, decrypt: refuse };`;
      }
      return nativeStandIn(entry);
    },
  };
}
