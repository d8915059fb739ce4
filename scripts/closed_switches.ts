// Lists the switches in src/ that do not end in `missingCase`, so a kind added to a union cannot go
// unhandled in silence. A switch over a raw value that is not a kind says so in `openSwitches`.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';

/** Files whose switches go over values that are not kinds, with the reason. */
export const openSwitches: Readonly<Record<string, string>> = {
  'services/realtime.ts': "the socket's frame reader, where raw event names become kinds",
  'widgets/photo_edit.ts': 'quarter turns, numbers taken modulo 4',
};

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

/** The text of each switch body in `code`, from its opening brace to the matching one. */
export function switchBodies(code: string): string[] {
  const bodies: string[] = [];
  for (const match of code.matchAll(/\bswitch\s*\(/g)) {
    const open = code.indexOf('{', match.index);
    let depth = 0;
    for (let i = open; i < code.length; i++) {
      if (code[i] === '{') depth++;
      else if (code[i] === '}' && --depth === 0) {
        bodies.push(code.slice(open, i + 1));
        break;
      }
    }
  }
  return bodies;
}

/** "file: switch n" for every switch under `root` whose body does not call `missingCase`. */
export function openSwitchesIn(root: string): string[] {
  const found: string[] = [];
  for (const file of sourceFiles(root)) {
    const name = relative(root, file).split('\\').join('/');
    if (Object.hasOwn(openSwitches, name)) continue;
    switchBodies(readFileSync(file, 'utf8')).forEach((body, index) => {
      if (!/\bmissingCase\(/.test(body)) found.push(`${name}: switch ${index + 1}`);
    });
  }
  return found;
}
