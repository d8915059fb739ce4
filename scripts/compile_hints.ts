// The home shell's code compiled as it arrives, as the start route's is (see start_in_steps.ts). The
// engine compiles a function only when it is first called, on the page's own thread: the shell's first
// drawing, beneath the splash, would pay for compiling every part it draws while the chat list's
// answer is already on its way. With the hint at the top of each of its chunks the engine compiles
// them whole, off the page's thread, as they stream in. The screens fetched later stay compiled on
// first use.
import type { Plugin } from 'vite';
import { compiledOnLoad, evaluationOrder } from './start_in_steps.ts';

interface BuiltChunk {
  type: 'chunk';
  fileName: string;
  imports: readonly string[];
  facadeModuleId: string | null;
  code: string;
}

/**
 * The chunk of each module `routes` names, with all it imports, each once. Throws where a route has no
 * chunk, which would ship its code unhinted.
 */
export function routeChunks(bundle: Record<string, { type: string }>, routes: readonly RegExp[]): string[] {
  const chunks = new Map<string, BuiltChunk>();
  for (const output of Object.values(bundle)) {
    if (output.type === 'chunk') chunks.set((output as BuiltChunk).fileName, output as BuiltChunk);
  }
  const files = new Set<string>();
  for (const pattern of routes) {
    const chunk = [...chunks.values()].find((c) => pattern.test(c.facadeModuleId ?? ''));
    if (chunk === undefined) throw new Error(`compile-hints: no chunk of ${pattern} in the build`);
    for (const file of evaluationOrder(chunk.fileName, chunks)) files.add(file);
  }
  return [...files];
}

export function compileHints(options: { routes: readonly RegExp[] }): Plugin {
  return {
    name: 'tavrin-compile-hints',
    apply: 'build',
    enforce: 'post',
    // After the bundler's own rewriting of the chunks, which puts code above their first line.
    generateBundle: {
      order: 'post',
      handler(_, bundle) {
        for (const file of routeChunks(bundle, options.routes)) {
          const chunk = bundle[file] as unknown as BuiltChunk;
          chunk.code = compiledOnLoad(chunk.code);
        }
      },
    },
  };
}
