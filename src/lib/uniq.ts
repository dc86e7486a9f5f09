type Empty = '' | 0 | false | null | undefined;

/** The distinct non-empty elements of `list`, each at its first occurrence. */
export function uniq<T>(list: readonly T[]): Exclude<T, Empty>[] {
  return [...new Set(list)].filter((item): item is Exclude<T, Empty> => Boolean(item));
}
