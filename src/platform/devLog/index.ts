import { scrubSecrets } from '../scrubSecrets';

/**
 * The developer log: the JavaScript console of the development host or the browser. Tokens and
 * keys in what it is given are replaced before it prints.
 */
export function devLog(...parts: unknown[]): void {
  console.log(...parts.map((part) => scrubSecrets(part)));
}
