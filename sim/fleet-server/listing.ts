import type { Context } from 'hono';

import { MESSAGES, refuse } from './replies';

const DEFAULT_PAGE_SIZE = 20;
const MAX_PAGE_SIZE = 1000;

function positiveInt(text: string | undefined): number | null {
  if (text === undefined || !/^\d+$/.test(text)) return null;
  const value = Number(text);
  return value >= 1 ? value : null;
}

function pageUrl(c: Context, page: number): string {
  const url = new URL(c.req.url);
  if (page === 1) url.searchParams.delete('page');
  else url.searchParams.set('page', String(page));
  return url.toString();
}

/**
 * Answers a list: a plain list with "no_page=1", otherwise one page in the count/results
 * envelope. A page past the end is refused, as is a page number that is not a number.
 */
export function listReply<T>(c: Context, items: T[], present: (item: T) => unknown): Response {
  if (c.req.query('no_page') === '1') return c.json(items.map(present));
  const pageSize = Math.min(
    positiveInt(c.req.query('page_size')) ?? DEFAULT_PAGE_SIZE,
    MAX_PAGE_SIZE,
  );
  const pageText = c.req.query('page');
  const page = pageText === undefined ? 1 : positiveInt(pageText);
  const pages = Math.max(1, Math.ceil(items.length / pageSize));
  if (page === null || page > pages) return refuse(c, 404, MESSAGES.invalidPage);
  const start = (page - 1) * pageSize;
  return c.json({
    count: items.length,
    next: page < pages ? pageUrl(c, page + 1) : null,
    previous: page > 1 ? pageUrl(c, page - 1) : null,
    results: items.slice(start, start + pageSize).map(present),
  });
}

/** "created" oldest first, "-created" newest first; other orderings keep the given order */
export function orderByCreated<T extends { created: string }>(
  items: T[],
  ordering: string | undefined,
): T[] {
  if (ordering !== 'created' && ordering !== '-created') return items;
  const sign = ordering === 'created' ? 1 : -1;
  return [...items].sort((a, b) => sign * a.created.localeCompare(b.created));
}

/** the values of a query key that may repeat, also accepting comma-separated values */
export function repeated(c: Context, key: string): string[] {
  return (c.req.queries(key) ?? []).flatMap((value) => value.split(',')).filter(Boolean);
}
