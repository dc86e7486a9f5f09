// The part of the browser SDK that the app calls, loaded on its own: a load of the SDK's whole
// entry would bring its session replay and feedback widget along, which the app never uses.
export { captureException, init, setUser } from '@sentry/browser';
