/*
 * Shapes the JSON body of a refused request and sends it through Hono with an error status.
 * `refuse` is the one that answers a request; it leaves the body to `refusal`, which can also be
 * used alone, and `MESSAGES` holds ready texts to pass in.
 */
import type { Context } from 'hono';
import type { ContentfulStatusCode } from 'hono/utils/http-status';

type FieldErrors = Record<string, { message: string }[]>;

export type Refusal = {
  detail: { non_field_errors?: { message: string }[] } & Partial<FieldErrors>;
};

/** the refusal form the app understands: a message for the whole request, and per field */
export function refusal(message: string | null, fields: Record<string, string> = {}): Refusal {
  const detail: Refusal['detail'] = {};
  // Only null leaves `non_field_errors` out: `refusal(null, { name: 'Taken' })` gives `{ detail: {
  // name: [{ message: 'Taken' }] } }`.
  if (message !== null) detail.non_field_errors = [{ message }];
  for (const [field, text] of Object.entries(fields)) detail[field] = [{ message: text }];
  return { detail };
}

export function refuse(
  c: Context,
  status: ContentfulStatusCode,
  message: string | null,
  fields?: Record<string, string>,
): Response {
  return c.json(refusal(message, fields), status);
}

export const MESSAGES = {
  notAuthenticated: 'Authentication credentials were not provided.',
  expired: 'Signature has expired.',
  badToken: 'Error decoding signature.',
  forbidden: 'You do not have permission to perform this action.',
  notFound: 'Not found.',
  badJson: 'JSON parse error.',
  invalidPage: 'Invalid page.',
  organizationRequired: 'The organization query parameter is required.',
  bodyTooLarge: (maxBytes: number) =>
    `The request body is larger than the ${maxBytes} bytes this server takes.`,
};
