/*
 * Checks that the phone's link opener passes a link unchanged to `Linking.openURL` and lets a
 * rejection through to its caller.
 */
import { Linking } from 'react-native';

import { openExternalLink } from './index';

// The app's link opener over react-native's own jest stand-in for its linking module.
jest.unmock('@/platform/links');

const openURL = Linking.openURL as jest.Mock;

it('hands the link to the phone as it is', async () => {
  openURL.mockResolvedValueOnce(true);
  await openExternalLink('geo:0,0?q=52.37,4.89(AMS 1)');
  expect(openURL).toHaveBeenLastCalledWith('geo:0,0?q=52.37,4.89(AMS 1)');
});

it('passes on the refusal of a phone with no app for the link', async () => {
  // The queued rejection is used up by the one call below, so it cannot carry over.
  openURL.mockRejectedValueOnce(new Error('No Activity found to handle Intent'));
  await expect(openExternalLink('maps:0,0?q=AMS@52.37,4.89')).rejects.toThrow('No Activity');
});
