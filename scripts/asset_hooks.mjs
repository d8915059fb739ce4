// Module hooks for the benchmarks that load app code in Node: a font or picture that the app
// imports for its URL (which the bundler answers) becomes a module whose default is its file URL;
// a style sheet imported for its text (`?inline`) becomes a module whose default is that text, and
// one imported for its effect alone becomes an empty module, as there is no document to style.
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';

const assetExtensions = /\.(woff2?|png|svg|wav|jpe?g)$/;

export async function load(url, context, nextLoad) {
  const parsed = new URL(url);
  if (assetExtensions.test(parsed.pathname)) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url)};` };
  }
  if (parsed.protocol === 'file:' && parsed.pathname.endsWith('.css')) {
    const text = parsed.searchParams.has('inline') ? await readFile(fileURLToPath(parsed), 'utf8') : null;
    const source = text === null ? '' : `export default ${JSON.stringify(text)};`;
    return { format: 'module', shortCircuit: true, source };
  }
  return nextLoad(url, context);
}
