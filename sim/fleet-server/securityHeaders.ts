import { createHash } from 'node:crypto';

import type { MiddlewareHandler } from 'hono';

/** The hash a Content-Security-Policy names an inline block by. */
const sourceHash = (text: string) =>
  `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;

/** The text of every inline `<script>` (one without `src`) and `<style>` block of a page. */
function inlineBlocks(html: string): { scripts: string[]; styles: string[] } {
  const blocks = (tag: string, skip?: RegExp) =>
    [...html.matchAll(new RegExp(`<${tag}(\\s[^>]*)?>([\\s\\S]*?)</${tag}>`, 'gi'))]
      .filter((match) => !skip?.test(match[1] ?? ''))
      .map((match) => match[2] ?? '');
  return { scripts: blocks('script', /\ssrc\s*=/i), styles: blocks('style') };
}

/**
 * The policy a page of the app runs under: everything from its own origin (the bundles, the API,
 * the map styles and tiles, the code reader's WebAssembly, the map's and the service's workers),
 * the page's own inline blocks by their hashes, and pictures drawn in the page (data and blob
 * URLs). No other site's script, no plugin, and no page may frame it.
 */
export function pagePolicy(html: string, reportTo?: string): string {
  const { scripts, styles: pageStyles } = inlineBlocks(html);
  // The view kit and the map add empty style elements and fill them through the style sheet
  // object, never with text: an empty block is let in, any text put into one is not.
  const styles = ['', ...pageStyles];
  const hashes = (texts: string[]) => [...new Set(texts.map(sourceHash))].join(' ');
  return [
    "default-src 'self'",
    `script-src 'self' 'wasm-unsafe-eval' ${hashes(scripts)}`.trimEnd(),
    `style-src 'self' ${hashes(styles)}`.trimEnd(),
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self'",
    "worker-src 'self' blob:",
    "manifest-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
    "frame-ancestors 'none'",
    ...(reportTo ? [`report-uri ${reportTo}`] : []),
  ].join('; ');
}

/**
 * Every reply says what it is (no content sniffing) and sends no referrer to another site; a page
 * of the app's own also carries its policy.
 */
export function securityHeaders(): MiddlewareHandler {
  return async (c, next) => {
    await next();
    c.res.headers.set('X-Content-Type-Options', 'nosniff');
    c.res.headers.set('Referrer-Policy', 'same-origin');
  };
}

/**
 * The page policy on an HTML reply of the app's files, reporting what it blocks to `reportTo`
 * when given; any other reply is left as it is.
 */
export async function withPagePolicy(response: Response, reportTo?: string): Promise<Response> {
  if (!response.headers.get('Content-Type')?.startsWith('text/html')) return response;
  const html = await response.clone().text();
  response.headers.set('Content-Security-Policy', pagePolicy(html, reportTo));
  return response;
}
