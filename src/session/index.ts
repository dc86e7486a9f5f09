// The signed-in session as the screens see it: the user, the current organisation and the
// feature flags, with their providers, and the switcher. The sign-in screens are taken by their
// own modules, so that the sign-in page loads none of the signed-in side.
export { FeatFlagsProvider, useFeatFlags } from './FeatFlagsProvider';
export { MeProvider, useMe } from './MeProvider';
export { OrgProvider, useOrg } from './OrgProvider';
export { OrgSwitcher } from './OrgSwitcher';
export { SignedOutNotice } from './SignedOutNotice';
