// Element Plus on demand: each `import { ElButton, ElMessage } from 'element-plus'` of the console's own code
// gains the stylesheets of the components it names (element-plus/es/components/<name>/style/css, which brings
// the base styles and those of the parts the component is made of), so that each page's chunk carries the
// styles of what it shows and no chunk the whole library's. A page added later needs nothing more than its imports.
import { existsSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import type { Plugin } from 'vite';

const IMPORTS = /import\s*\{([^}]*)\}\s*from\s*['"]element-plus['"]/g;
const components = join(dirname(createRequire(import.meta.url).resolve('element-plus/package.json')), 'es', 'components');

/** "ElInputNumber" → "element-plus/es/components/input-number/style/css"; "vLoading" → its loading mask's. */
function styleOf(imported: string): string | undefined {
  const name = imported
    .replace(/^type\s+/, '')
    .split(/\s+as\s+/)[0]
    .trim();
  const match = /^(?:El|v)([A-Z]\w*)$/.exec(name);
  if (!match) return undefined;
  const folder = match[1].replace(/([a-z0-9])([A-Z])/g, '$1-$2').toLowerCase();
  return existsSync(join(components, folder, 'style', 'css.mjs')) ? `element-plus/es/components/${folder}/style/css` : undefined;
}

export function elementPlusStyles(): Plugin {
  return {
    name: 'brivanta-element-plus-styles',
    transform(code, id) {
      if (id.includes('/node_modules/') || !/\.(vue|ts)$/.test(id)) return null;
      const styles = new Set<string>();
      for (const [, names] of code.matchAll(IMPORTS)) {
        for (const name of names.split(',')) {
          const style = styleOf(name);
          if (style) styles.add(style);
        }
      }
      if (styles.size === 0) return null;
      // Appended: imports are hoisted all the same, and no line of the module moves, so its source map holds.
      return { code: `${code}\n${[...styles].map((style) => `import '${style}';`).join('\n')}\n`, map: null };
    },
  };
}
