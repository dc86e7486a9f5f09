// The signed-in session as the screens see it: the user, the current organisation and the
// feature flags, with the providers of the signed-in screens, and the switcher. The sign-in side
// (the user's provider, the sign-in screens) is taken by its own modules, so that the sign-in page
// loads none of the signed-in side.
export { FeatFlagsProvider, useFeatFlags } from './FeatFlagsProvider';
export { useMe } from './MeProvider';
export { OrgProvider, useOrg } from './OrgProvider';
export { OrgSwitcher } from './OrgSwitcher';
