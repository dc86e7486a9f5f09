import { createMemoryKeyValueStore } from '../memoryKeyValueStore';

export const storage = createMemoryKeyValueStore();
