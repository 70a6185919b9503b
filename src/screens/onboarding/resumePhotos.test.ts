/*
 * Checks that an interrupted photo upload can be resumed, using a fake profile service that fails
 * on a chosen path and one `uploaded` set shared by both runs.
 */
import { uploadOnboardingPhotos } from './resumePhotos';

const photos = ['a', 'b', 'c'].map((n) => ({ uri: `file:///p/${n}.jpg`, fileName: `${n}.jpg` }));
const toFile = (p: { uri: string }) => ({ path: p.uri, readBytes: async () => new Uint8Array() });

describe('uploadOnboardingPhotos', () => {
  it('sends each photo not sent before, in order, and stops at the first failure', async () => {
    const sent: string[] = [];
    let failOn = 'file:///p/c.jpg';
    const profiles = {
      uploadPhoto: jest.fn(async (file: { path: string }) => {
        if (file.path === failOn) throw new TypeError('Failed to fetch');
        sent.push(file.path);
        return 'url';
      }),
    };
    // Photo a counts as already sent, so the first run should skip it, send b and fail on c.
    const uploaded = new Set(['file:///p/a.jpg']);
    await expect(uploadOnboardingPhotos(photos, profiles, uploaded, toFile)).rejects.toThrow(
      'Failed to fetch',
    );
    expect(sent).toEqual(['file:///p/b.jpg']);
    expect([...uploaded]).toEqual(['file:///p/a.jpg', 'file:///p/b.jpg']);

    failOn = '';
    await uploadOnboardingPhotos(photos, profiles, uploaded, toFile);
    expect(sent).toEqual(['file:///p/b.jpg', 'file:///p/c.jpg']);
    // Three calls: b, the failed c, and c again; a is never sent.
    expect(profiles.uploadPhoto).toHaveBeenCalledTimes(3);
  });
});
