/*
 * Walks a source tree and gathers the literal texts passed to the `Tr` calls. `callPattern` finds
 * each literal as written, `decode` turns its escapes into the characters the running program
 * sees, and the map joins equal texts under one key with the files that hold them.
 */
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';

/**
 * Group 1 is the quote and group 2 the raw body; an escaped character is taken whole, so `\'` does
 * not end a literal.
 */
const callPattern = /\bTr\.(?:tr|trArgs|key)\(\s*(['"`])((?:\\[\s\S]|(?!\1)[^\\])*)\1/g;

function decode(body: string): string {
  return body.replace(/\\(u\{[0-9a-fA-F]+\}|u[0-9a-fA-F]{4}|x[0-9a-fA-F]{2}|[\s\S])/g, (_m, esc: string) => {
    if (esc.startsWith('u{')) return String.fromCodePoint(Number.parseInt(esc.slice(2, -1), 16));
    if (esc.startsWith('u') && esc.length === 5) return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    if (esc.startsWith('x') && esc.length === 3) return String.fromCharCode(Number.parseInt(esc.slice(1), 16));
    switch (esc) {
      case 'n':
        return '\n';
      case 't':
        return '\t';
      // A backslash before a line break continues the literal and adds nothing to its text.
      case '\n':
        return '';
      default:
        return esc;
    }
  });
}

/** Every source text written literally in a `Tr.tr`, `Tr.trArgs` or `Tr.key` call, with the files it stands in. */
export function textLiterals(root: string): Map<string, string[]> {
  const found = new Map<string, string[]>();
  const walk = (dir: string) => {
    for (const name of readdirSync(dir)) {
      const path = join(dir, name);
      if (statSync(path).isDirectory()) {
        walk(path);
        continue;
      }
      if (!/\.(ts|tsx)$/.test(name) || /\.test\.tsx?$/.test(name)) continue;
      const source = readFileSync(path, 'utf8');
      for (const match of source.matchAll(callPattern)) {
        // A template with a substitution has no fixed text to use as a key.
        if (match[1] === '`' && match[2]!.includes('${')) continue;
        const text = decode(match[2]!);
        const files = found.get(text) ?? [];
        if (!files.includes(path)) files.push(path);
        found.set(text, files);
      }
    }
  };
  walk(root);
  return found;
}

export function placeholders(text: string): string[] {
  return [...text.matchAll(/\{([a-zA-Z_]+)\}/g)].map((m) => m[1]!).sort();
}
