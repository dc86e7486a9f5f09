// Placeholder until the server-access module lands.
export async function fetcher(_path: string): Promise<unknown> {
  return undefined;
}
