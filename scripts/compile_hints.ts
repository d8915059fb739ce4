// The code of a signed-in start compiled as it arrives. The engine compiles a function only when it is
// first called, on the page's own thread: the first drawing of the app and of its home shell, beneath
// the splash, would pay for compiling every part they draw (the UI runtime's among them) while the
// chat list's answer is already on its way. A comment at the top of a script asks the engine to
// compile all of it at once, off the page's thread, as the script streams in. The start route's chunks
// and the home shell's carry it; the screens fetched later stay compiled on first use.
import { readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';
import { evaluationOrder } from './start_in_steps.ts';

/** The engine's hint that every function of the script runs soon after it loads. */
export const compileHint = '//# allFunctionsCalledOnLoad\n';

/** The chunks each of `roots` imports statically, the roots among them, each once. */
export function hintedChunks(
  roots: readonly string[],
  chunks: ReadonlyMap<string, { imports: readonly string[] }>,
): string[] {
  return [...new Set(roots.flatMap((root) => evaluationOrder(root, chunks)))];
}

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: readonly string[];
  facadeModuleId: string | null;
}

/**
 * The chunks to hint in a build: those `roots` name (by file name) and the chunk of each module
 * `routes` names, with all they import. Throws where one is missing, which would ship its code unhinted.
 */
export function chunksToHint(
  bundle: Record<string, { type: string }>,
  options: { roots: readonly RegExp[]; routes: readonly RegExp[] },
): string[] {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set((output as BuiltChunk).fileName, output as BuiltChunk);
  }
  const roots: string[] = [];
  for (const pattern of options.roots) {
    const file = [...chunks.keys()].find((name) => pattern.test(name));
    if (file === undefined) throw new Error(`compile-hints: no chunk named like ${pattern} in the build`);
    roots.push(file);
  }
  for (const pattern of options.routes) {
    const chunk = [...chunks.values()].find((c) => pattern.test(c.facadeModuleId ?? ''));
    if (chunk === undefined) throw new Error(`compile-hints: no chunk of ${pattern} in the build`);
    roots.push(chunk.fileName);
  }
  return hintedChunks(roots, chunks);
}

/** The script with the hint at its very top, where alone the engine reads it; once. */
export function withHint(code: string): string {
  return code.startsWith(compileHint) ? code : compileHint + code;
}

export function compileHints(options: { roots: readonly RegExp[]; routes: readonly RegExp[] }): Plugin {
  return {
    name: 'tavrin-compile-hints',
    apply: 'build',
    // On the written files: the build's own plugins put code above the chunks' first line until then.
    writeBundle(output, bundle) {
      const dir = output.dir ?? 'dist';
      for (const file of chunksToHint(bundle, options)) {
        const path = join(dir, file);
        writeFileSync(path, withHint(readFileSync(path, 'utf8')));
      }
    },
  };
}
