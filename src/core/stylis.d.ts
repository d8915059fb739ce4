// stylis ships without types; only what the style caches use is declared here.
declare module 'stylis' {
  import type { StylisPlugin } from '@emotion/cache';

  export const prefixer: StylisPlugin;
  export function compile(css: string): import('@emotion/cache').StylisElement[];
  export function serialize(elements: import('@emotion/cache').StylisElement[], callback: StylisPlugin): string;
  export function middleware(plugins: StylisPlugin[]): StylisPlugin;
  export const stringify: StylisPlugin;
}
