/*
 * Configures module start first, then registers App as the root component.
 */
import { registerRootComponent } from 'expo';

import { App } from '@/app/App';
import { configureModuleStart } from '@/app/moduleStart';

configureModuleStart();
registerRootComponent(App);
