/*
 * Pins the effects of each update outcome: only a success closes the sheet, and only a success or
 * an unexpected reply reloads the bike.
 */
import { stateUpdateResult } from './stateUpdateResults';

it.each([
  [
    'no reply',
    { status: 'failed' },
    {
      toast: { text: 'Error updating Bike State', status: 'error' },
      closeSheet: false,
      refetch: false,
    },
  ],
  [
    'a refusal',
    { status: 'refused', message: 'Not now' },
    { error: 'Not now', closeSheet: false, refetch: false },
  ],
  [
    'a reply without uuid',
    { status: 'unexpected', reply: {} },
    { error: 'Error updating state. Please contact support', closeSheet: false, refetch: true },
  ],
  [
    'the updated bike',
    { status: 'updated', bike: { uuid: 'b-1' } },
    { toast: { text: 'Bike State updated!', status: 'success' }, closeSheet: true, refetch: true },
  ],
] as const)('after %s', (_, outcome, result) => {
  // toEqual ignores keys that are undefined, so an absent toast or error need not be listed.
  expect(stateUpdateResult(outcome)).toEqual(result);
});
