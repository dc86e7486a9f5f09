/*
 * Checks what reaches `console.log` after the developer log has scrubbed its parts; a spy silences
 * the console and is restored in a `finally`, so a failed expectation leaves nothing muted.
 */
import { SECRET_CARRIERS, secretsShownBy } from '../scrubSecrets.testing';

import type * as DevLog from './index';

// The jest setup puts the recording double in place of the log; this is the log itself.
const { devLog } = jest.requireActual<typeof DevLog>('./index');

it('prints no token or key it is given', () => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    devLog(
      'Fetcher error:',
      new TypeError('"JWT eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiIxIn0.c2ln\nx" is invalid'),
    );
    devLog('Stored keys:', ['4b0000000700035f1c9e3a7b2d8e41f0c6a9b2d5']);

    expect(print).toHaveBeenCalledTimes(2);
    // An Error turns into `{}` as JSON, which would hide its message from the check, so each part
    // goes through `String` first.
    const printed = JSON.stringify(print.mock.calls.map((parts) => parts.map(String)));
    expect(printed).not.toMatch(/eyJ|4b0000000700035f/);
    expect(printed).toContain('Fetcher error:');
  } finally {
    print.mockRestore();
  }
});

it.each(SECRET_CARRIERS)('prints no secret of %s, in whichever part it comes', (_, make) => {
  const print = jest.spyOn(console, 'log').mockImplementation(() => {});
  try {
    devLog(make(), 'Fetcher error:', make(), { nested: [make()] });

    expect(print).toHaveBeenCalledTimes(1);
    const parts: unknown[] = print.mock.calls[0]!;
    expect(parts).toHaveLength(4);
    // Ordinary text between two carriers must come through unchanged and in its own place.
    expect(parts[1]).toBe('Fetcher error:');
    expect(secretsShownBy(parts)).toEqual([]);
  } finally {
    print.mockRestore();
  }
});
