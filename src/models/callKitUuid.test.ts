/*
 * Checks the derived UUID's shape, repeatability and distinctness.
 */
import { callKitUuid } from './callKitUuid';

describe('callKitUuid', () => {
  it('is a well-formed UUID, the same for the same call and different for others', () => {
    // With the empty id nothing is hashed, so its digits come from the seeds alone.
    const ids = ['c1', 'c2', 'Xy9ZkLmN0pQrStUv', ''];
    const uuids = ids.map(callKitUuid);
    for (const u of uuids)
      expect(u).toMatch(/^[0-9A-F]{8}-[0-9A-F]{4}-8[0-9A-F]{3}-[89AB][0-9A-F]{3}-[0-9A-F]{12}$/);
    expect(callKitUuid('c1')).toBe(uuids[0]);
    expect(new Set(uuids).size).toBe(ids.length);
  });
});
