/*
 * Runs the shared store contract twice against one test cloud, once through a socket client and
 * once on its admin store. Both draw root names from one counter, so their data stays apart.
 */
import { describeStoreContract } from '@/store/storeContract';
import { startTestCloud, type TestCloud } from '../testing/testCloud';

let cloud: TestCloud;
let run = 0;

beforeAll(async () => {
  cloud = await startTestCloud({ rules: 'open' });
});
afterAll(async () => {
  await cloud.dispose();
});

describeStoreContract('local cloud over the socket', async () => {
  const store = cloud.client('contract-user');
  return { store, root: `socket${++run}`, close: () => store.close() };
});

describeStoreContract('local cloud admin store', async () => ({
  store: cloud.ctx.adminStore,
  root: `admin${++run}`,
}));
