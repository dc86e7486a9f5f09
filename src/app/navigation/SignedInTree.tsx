// The phone bundles every screen in one file, so the signed-in screens are taken as they are.
export { SignedInScreens as SignedInTree } from '../SignedInScreens';
