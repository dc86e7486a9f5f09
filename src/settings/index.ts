// What the composition root takes from the settings: the Settings tab.
export { Settings } from './Settings';
