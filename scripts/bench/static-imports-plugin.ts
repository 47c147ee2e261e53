// The baseline build's plugin: every `import('x')` with a literal specifier, the app's and its
// libraries', becomes a static import handed back as `Promise.resolve(namespace)`, so everything
// lands in the entry's chunk graph.
import path from 'node:path';
import { parseAst, type Plugin } from 'vite';

/** The parts of an ESTree node this plugin reads. */
interface AstNode {
  type: string;
  start: number;
  end: number;
  [key: string]: unknown;
}

interface ImportExpression extends AstNode {
  source: AstNode & {
    value?: unknown;
    expressions?: unknown[];
    quasis?: { value: { cooked: string | null } }[];
  };
}

/** Calls `visit` on every node of an ESTree AST. */
function walk(node: unknown, visit: (node: AstNode) => void): void {
  if (!node || typeof node !== 'object') return;
  if (Array.isArray(node)) {
    for (const child of node) walk(child, visit);
    return;
  }
  const record = node as Record<string, unknown>;
  if (typeof record.type === 'string') visit(record as AstNode);
  for (const key of Object.keys(record)) {
    if (key !== 'type') walk(record[key], visit);
  }
}

/** A literal specifier, or null for one computed at run time. */
function literalSpecifier(source: ImportExpression['source']): string | null {
  if (source.type === 'Literal' && typeof source.value === 'string') return source.value;
  if (source.type === 'TemplateLiteral' && source.expressions?.length === 0)
    return source.quasis?.[0]?.value.cooked ?? null;
  return null;
}

/** Rewrites the dynamic imports of one module; null when it has none. */
function staticizeDynamicImports(code: string): { code: string; computed: string[] } | null {
  if (!code.includes('import(')) return null;
  const found: ImportExpression[] = [];
  walk(parseAst(code), (node) => {
    if (node.type === 'ImportExpression') found.push(node as ImportExpression);
  });
  if (found.length === 0) return null;
  const computed: string[] = [];
  const imports: string[] = [];
  let out = code;
  // From the end, so earlier offsets stay valid.
  for (const node of found.sort((a, b) => b.start - a.start)) {
    const specifier = literalSpecifier(node.source);
    if (specifier === null) {
      computed.push(code.slice(node.start, node.end));
      continue;
    }
    const name = `__benchStatic${imports.length}`;
    imports.push(`import * as ${name} from ${JSON.stringify(specifier)};`);
    out = `${out.slice(0, node.start)}Promise.resolve(${name})${out.slice(node.end)}`;
  }
  return { code: imports.length ? `${imports.join('\n')}\n${out}` : out, computed };
}

export function staticImportsPlugin({
  onComputed = () => {},
}: { onComputed?: (id: string, expression: string) => void } = {}): Plugin {
  return {
    name: 'bench-static-imports',
    // After the TypeScript and JSX transforms, so the parser sees plain JavaScript.
    enforce: 'post',
    transform(code: string, id: string) {
      if (id.startsWith('\0')) return null;
      const result = staticizeDynamicImports(code);
      if (!result) return null;
      for (const expression of result.computed) onComputed(id, expression);
      return { code: result.code, map: null };
    },
  };
}

/** Drops the config's own tree-shaking options, leaving Vite's defaults. */
export function defaultTreeshakePlugin(): Plugin {
  return {
    name: 'bench-default-treeshake',
    config(config) {
      for (const key of ['rolldownOptions', 'rollupOptions'] as const) {
        const options = config.build?.[key];
        if (options) delete options.treeshake;
      }
    },
  };
}

/**
 * The baseline's read path: the app's history module and Firestore setup replaced by the plain
 * ones in `baseline/` (the query run on every load, a memory cache). `swaps` maps a path under
 * the app's source to its replacement; the replacements themselves import the originals.
 */
export function plainReadPathPlugin(appSrc: string, replacements: Readonly<Record<string, string>>): Plugin {
  const swaps = new Map(Object.entries(replacements).map(([from, to]) => [path.join(appSrc, from), to]));
  const own = new Set(swaps.values());
  return {
    name: 'bench-plain-read-path',
    enforce: 'pre',
    async resolveId(source, importer, options) {
      if (!importer || own.has(importer) || !source.startsWith('.')) return null;
      const resolved = await this.resolve(source, importer, { ...options, skipSelf: true });
      return resolved && swaps.has(resolved.id) ? swaps.get(resolved.id) : null;
    },
  };
}

/**
 * The baseline's start: no splash painted by the page itself, so the app's splash screen draws the
 * first frame and its two-second wait starts there. Fails when the markup it removes is gone.
 */
export function noPageSplashPlugin(): Plugin {
  const pageSplash = /<div class="boot-splash" id="boot-splash">[\s\S]*?<\/div>\s*<\/div>\s*(?=<\/div>)/;
  return {
    name: 'bench-no-page-splash',
    transformIndexHtml(html) {
      if (!pageSplash.test(html)) throw new Error('index.html has no page splash for the baseline to remove');
      return html.replace(pageSplash, '');
    },
  };
}
