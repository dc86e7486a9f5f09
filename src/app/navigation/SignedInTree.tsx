// The phone bundles every screen in one file, so the signed-in navigators are taken as they are.
export { SignedInNavigator as SignedInTree } from './SignedInNavigator';
