import type { Plugin } from 'vite';

/**
 * The chains of built chunks that import each other, each as its file names from the first back to it.
 * When two chunks do, the browser runs one of them first whichever a page asks for, and a module there
 * that reads the other's values while it runs (Vant's Field spreads Cell's props) reads them unset.
 */
export function chunksImportingEachOther(imports: ReadonlyMap<string, readonly string[]>): string[][] {
  const cycles: string[][] = [];
  const done = new Set<string>();
  const path: string[] = [];
  const onPath = new Set<string>();
  const visit = (file: string) => {
    if (onPath.has(file)) {
      cycles.push([...path.slice(path.indexOf(file)), file]);
      return;
    }
    if (done.has(file)) return;
    onPath.add(file);
    path.push(file);
    for (const imported of imports.get(file) ?? []) visit(imported);
    path.pop();
    onPath.delete(file);
    done.add(file);
  };
  for (const file of imports.keys()) visit(file);
  return cycles;
}

/** Fails the build when its chunks import each other (statically): the chunk rules then need mending. */
export const noChunkCycles: Plugin = {
  name: 'brivanta-no-chunk-cycles',
  apply: 'build',
  generateBundle(_options, bundle) {
    const imports = new Map<string, readonly string[]>();
    for (const file of Object.values(bundle)) if (file.type === 'chunk') imports.set(file.fileName, file.imports);
    const cycles = chunksImportingEachOther(imports);
    if (cycles.length > 0) this.error(`built chunks import each other: ${cycles.map((cycle) => cycle.join(' → ')).join('; ')}`);
  },
};
