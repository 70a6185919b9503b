/*
 * Checks how the local cloud's address is chosen: a configured value wins, without its trailing
 * slash, and otherwise port 8080 on localhost is used.
 */
import { localCloudOrigin } from './createPorts';

describe('localCloudOrigin', () => {
  const saved = process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL;
  afterEach(() => {
    // Node's process.env stores an assigned undefined as text, which would then count as
    // configured.
    if (saved === undefined) delete process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL;
    else process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL = saved;
  });

  it('takes the configured address without a trailing slash', () => {
    process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL = 'http://10.0.2.2:8080/';
    expect(localCloudOrigin()).toBe('http://10.0.2.2:8080');
  });

  it('falls back to the loopback address on a phone', () => {
    delete process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL;
    expect(localCloudOrigin()).toBe('http://localhost:8080');
  });
});
