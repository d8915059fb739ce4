// Module hooks for the benchmarks that load app code in Node: a font or picture that the app
// imports for its URL (which the bundler answers) becomes a module whose default is its file URL.
const assetExtensions = /\.(woff2?|png|svg|wav|jpe?g)$/;

export async function load(url, context, nextLoad) {
  if (assetExtensions.test(new URL(url).pathname)) {
    return { format: 'module', shortCircuit: true, source: `export default ${JSON.stringify(url)};` };
  }
  return nextLoad(url, context);
}
