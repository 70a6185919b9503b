/*
 * Checks how build settings choose the local cloud's address and which phone builds are refused at
 * start. The address is read from the environment, so those tests change a real variable and put
 * it back; the refusal check takes its inputs as arguments and needs no such care.
 */
import { localCloudOrigin, nativeCloudProblem } from './createPorts';

describe('localCloudOrigin', () => {
  const saved = process.env.EXPO_PUBLIC_LOCAL_CLOUD_URL;
  afterEach(() => {
    // Assigning undefined to a process.env key stores the text "undefined", which would then count
    // as a configured address, so an unset variable has to be deleted.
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

describe('nativeCloudProblem', () => {
  // The last column is null for a build that may start, or a fragment found in just one of the two
  // messages. A misspelt cloud gets the same answer as an unset one.
  it.each([
    ['the browser, unset', 'web', undefined, undefined, null],
    ['a phone, firebase', 'android', 'firebase', undefined, null],
    ['a phone, a local cloud with its address', 'ios', 'local', 'http://192.168.1.5:8080', null],
    ['a phone, unset', 'android', undefined, undefined, 'EXPO_PUBLIC_CLOUD'],
    ['a phone, a local cloud without its address', 'ios', 'local', undefined, 'localhost'],
    ['a phone, a misspelt cloud', 'ios', 'firebas', undefined, 'EXPO_PUBLIC_CLOUD'],
  ])('%s', (_what, os, cloud, url, says) => {
    const problem = nativeCloudProblem(os, cloud, url);
    if (says === null) expect(problem).toBeNull();
    else expect(problem).toContain(says);
  });
});
