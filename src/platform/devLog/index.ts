/** The developer log: the JavaScript console of the development host or the browser. */
export function devLog(...parts: unknown[]): void {
  console.log(...parts);
}
