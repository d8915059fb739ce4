const added = new Set<string>();

/**
 * Puts a fixed style sheet into the document once, as one element the browser parses natively: the
 * parts drawn with it carry plain class names, so drawing them inserts and serialises no styles.
 * Colours that follow the palette, the accent or the language come in as custom properties.
 */
export function addStaticStyles(css: string): void {
  if (typeof document === 'undefined' || added.has(css)) return;
  added.add(css);
  const sheet = document.createElement('style');
  sheet.textContent = css;
  document.head.append(sheet);
}
