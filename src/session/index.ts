// The signed-in session as the screens see it: the user, the current organisation and the
// feature flags, with their providers, and the screens that sign in and switch organisation.
export { FeatFlagsProvider, useFeatFlags } from './FeatFlagsProvider';
export { MeProvider, useMe } from './MeProvider';
export { OrgProvider, useOrg } from './OrgProvider';
export { OrgSwitcher } from './OrgSwitcher';
export { SignedOutNotice } from './SignedOutNotice';
