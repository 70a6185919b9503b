/*
 * Runs the shared contract against a new in-memory store for each test.
 */
import { MemoryStore } from './memoryStore';
import { describeStoreContract } from './storeContract';

describeStoreContract('memory', async () => ({ store: new MemoryStore(), root: 'contract' }));
