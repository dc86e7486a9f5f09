import dayjs, { type Dayjs } from 'dayjs';

/** The moment a server date-time text names; nothing for a missing text or one that is no date. */
export function parseDateTime(text: string | null | undefined): Dayjs | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const moment = dayjs(text);
  return moment.isValid() ? moment : undefined;
}

/** A server date-time text in a display format; nothing for a missing text or one that is no date. */
export function formatDateTime(
  text: string | null | undefined,
  format: string,
): string | undefined {
  return parseDateTime(text)?.format(format);
}
