import { describe, expect, it } from 'vitest';
import { evaluationOrder, loaderSource } from './start_in_steps';

const graph = (edges: Record<string, string[]>) =>
  new Map(Object.entries(edges).map(([file, imports]) => [file, { imports }]));

describe('the start in steps', () => {
  it.each([
    { name: 'a lone entry', edges: { main: [] }, order: ['main'] },
    { name: 'a chain', edges: { main: ['app'], app: ['ui'], ui: [] }, order: ['ui', 'app', 'main'] },
    {
      // The runtime both others import runs once, before either.
      name: 'a shared dependency',
      edges: { main: ['app', 'ui'], app: ['runtime'], ui: ['runtime'], runtime: [] },
      order: ['runtime', 'app', 'ui', 'main'],
    },
  ])('evaluates every chunk after what it imports: $name', ({ edges, order }) => {
    expect(evaluationOrder('main', graph(edges))).toEqual(order);
  });

  it('imports each chunk only once the one before has run and a task has passed', async () => {
    const source = loaderSource(['assets/ui-1.js', 'assets/main-2.js'], '/');
    const events: string[] = [];
    const run = new Function(
      'imported',
      'setTimeout',
      `return (async () => {${source.replaceAll('import(', 'imported(')}})();`,
    );
    const tasks: (() => void)[] = [];
    const done = run(
      async (url: string) => events.push(url),
      (callback: () => void) => {
        events.push('task');
        tasks.push(callback);
      },
    ) as Promise<void>;
    for (let turn = 0; turn < 50 && events.length < 4; turn++) {
      await Promise.resolve();
      tasks.shift()?.();
    }
    await done;
    expect(events).toEqual(['/assets/ui-1.js', 'task', '/assets/main-2.js', 'task']);
  });
});
