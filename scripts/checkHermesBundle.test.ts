/**
 * @jest-environment node
 */
import { SourceMapGenerator } from 'source-map';

import { isAppSource, mappedWarnings } from './checkHermesBundle';

describe("hermesc's warnings", () => {
  // A bundle of two lines: the first from a library, the second from the app.
  const generator = new SourceMapGenerator({ file: 'index.js' });
  generator.addMapping({
    generated: { line: 1, column: 0 },
    original: { line: 12, column: 0 },
    source: '/node_modules/lib/index.js',
  });
  generator.addMapping({
    generated: { line: 2, column: 0 },
    original: { line: 7, column: 2 },
    source: '/src/map/bikeClusters.ts',
  });
  const output = [
    'index.js:1:5: warning: the variable "setTimeout" was not declared in anonymous function',
    'index.js:2:9: warning: the variable "windowz" was not declared in function "cluster"',
    'index.js:2:1: note: something the compiler adds',
  ].join('\n');

  it("are read at their place in the sources, and told apart as the app's own or a library's", () => {
    const warnings = mappedWarnings(output, JSON.parse(generator.toString()));
    expect(warnings.map(({ source, line }) => [source, line, isAppSource(source)])).toEqual([
      ['/node_modules/lib/index.js', 12, false],
      ['/src/map/bikeClusters.ts', 7, true],
    ]);
    expect(warnings[1]!.message).toContain('"windowz"');
  });

  // The pattern is anchored to the start of the path, so the src/ inside /node_modules/expo/src/
  // does not count, and neither does a file at the root such as /index.ts.
  it.each([
    ['/src/app/App.tsx', true],
    ['/node_modules/expo/src/winter/fetch.ts', false],
    ['/sim/fleet-server/serve.ts', false],
    ['/index.ts', false],
  ])('take %s as the app’s own: %s', (source, own) => {
    expect(isAppSource(source)).toBe(own);
  });
});
