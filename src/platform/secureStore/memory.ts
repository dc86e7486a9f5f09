import { createMemoryKeyValueStore } from '../memoryKeyValueStore';

export const secureStore = createMemoryKeyValueStore();
