/** Lines written to the developer log, each as the texts its parts print as. */
export const devLogLines: string[] = [];

function show(part: unknown): string {
  if (part instanceof Error) return part.message;
  if (typeof part === 'string') return part;
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function devLog(...parts: unknown[]): void {
  devLogLines.push(parts.map(show).join(' '));
}
