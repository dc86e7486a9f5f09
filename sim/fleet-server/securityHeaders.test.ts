/*
 * Builds the policy of one small page once, then compares its directives with hashes worked out
 * here from the same block texts.
 */
import { createHash } from 'node:crypto';

import { pagePolicy } from './securityHeaders';

const hashOf = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;
/**
 * The space after the name keeps `script-src` from matching a longer name that starts the same
 * way.
 */
const directive = (policy: string, name: string) =>
  policy.split('; ').find((entry) => entry.startsWith(`${name} `));

describe('the page policy', () => {
  const page = `<!doctype html><html><head>
    <style id="reset">html { height: 100%; }</style>
    <script>window.started = true;</script>
    <script src="/bundle.js" defer></script>
  </head><body><div id="root"></div></body></html>`;
  const policy = pagePolicy(page, '/reports');

  it("lets in the page's own inline blocks by their hashes, and no other inline text", () => {
    // The bundle's script has a `src`, so it adds no hash: `'self'` covers it.
    expect(directive(policy, 'script-src')).toBe(
      `script-src 'self' 'wasm-unsafe-eval' ${hashOf('window.started = true;')}`,
    );
    expect(directive(policy, 'style-src')).toBe(
      `style-src 'self' ${hashOf('')} ${hashOf('html { height: 100%; }')}`,
    );
    // The opening quote matters: without it, `unsafe-eval` would match inside the allowed
    // `'wasm-unsafe-eval'`.
    expect(policy).not.toMatch(/'unsafe-inline'|'unsafe-eval'/);
  });

  it('frames nowhere, loads no plugin, and reports where it is told', () => {
    expect(policy.split('; ')).toEqual(
      expect.arrayContaining([
        "default-src 'self'",
        "frame-ancestors 'none'",
        "object-src 'none'",
        'report-uri /reports',
      ]),
    );
    expect(pagePolicy(page)).not.toMatch(/report-uri/);
  });
});
