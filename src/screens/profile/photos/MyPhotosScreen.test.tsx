/*
 * Renders the photo screen in a test scope and drives it through the labels and buttons a screen
 * reader would use. Each test stores a profile with a chosen photo list, opens the screen, presses
 * something, then checks both what is shown and what the store or backend holds. Failures are
 * queued on the backend before the press that should meet them.
 */
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';

import { MyPhotosScreen } from './MyPhotosScreen';

// The rest of the navigation module stays real; only useNavigation is replaced, so the screen can
// render without a navigator around it.
jest.mock('@react-navigation/native', () => ({
  ...jest.requireActual('@react-navigation/native'),
  useNavigation: () => ({ canGoBack: () => false, goBack: () => undefined }),
}));

/**
 * Writes the profile straight to the store under the new user's id, so the given list is the exact
 * starting order. The id is returned for reading the same document back.
 */
async function member(photoUrls: string[]) {
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  await t.store.set(`profiles_public/${user.uid}`, { uid: user.uid, firstName: 'Ruth', photoUrls });
  return { ...t, uid: user.uid };
}

/**
 * The empty async act lets the pending load settle, so tests can query the tiles straight away.
 */
async function open(t: TestScope) {
  renderInScope(<MyPhotosScreen />, t.scope);
  await act(async () => {});
}

/**
 * Button names repeat on each tile, so a query has to be narrowed to one tile by its label first.
 */
const tile = (name: RegExp) => within(screen.getByLabelText(name));
const press = async (el: Parameters<typeof fireEvent.press>[0]) =>
  act(async () => fireEvent.press(el));
/**
 * Reads the stored document and not the screen, which shows a change before it has been saved.
 */
const stored = async (t: TestScope & { uid: string }) =>
  (await t.store.get(`profiles_public/${t.uid}`)).data!.photoUrls;

describe('MyPhotosScreen', () => {
  it('names each photo by its place and marks the main one', async () => {
    const t = await member(['a', 'b', 'c']);
    await open(t);
    expect(screen.getByLabelText('Photo 1 of 3, main photo')).toBeTruthy();
    expect(screen.getByLabelText('Photo 3 of 3')).toBeTruthy();
    // The main photo has no "Make main photo", and the ends cannot move further out.
    expect(tile(/^Photo 1/).queryByRole('button', { name: 'Make main photo' })).toBeNull();
    expect(tile(/^Photo 1/).getByRole('button', { name: 'Move earlier' })).toBeDisabled();
    expect(tile(/^Photo 3/).getByRole('button', { name: 'Move later' })).toBeDisabled();
  });

  // Each row starts from a, b, c. Moving photo 2 earlier and photo 1 later swap the same pair, so
  // both expect b, a, c. The label count catches a tile left behind after removal.
  it.each([
    ['moves a photo earlier', /^Photo 2/, 'Move earlier', ['b', 'a', 'c']],
    ['moves a photo later', /^Photo 1/, 'Move later', ['b', 'a', 'c']],
    ['makes a photo the main one', /^Photo 3/, 'Make main photo', ['c', 'a', 'b']],
    ['removes a photo', /^Photo 2/, 'Remove photo', ['a', 'c']],
  ])('%s and stores the order', async (_name, photo, button, expected) => {
    const t = await member(['a', 'b', 'c']);
    await open(t);
    await press(tile(photo).getByRole('button', { name: button }));
    expect(await stored(t)).toEqual(expected);
    expect(screen.getAllByLabelText(/^Photo \d of/).length).toBe(expected.length);
  });

  it('keeps the last approved photo: its remove button is off', async () => {
    const t = await member(['a']);
    await open(t);
    expect(tile(/^Photo 1/).getByRole('button', { name: 'Remove photo' })).toBeDisabled();
  });

  it('shows what the backend kept when a change is refused', async () => {
    const t = await member(['a', 'b']);
    await open(t);
    // The change is shown at once, so the old order can return only if the screen reads the list
    // again after the refusal.
    t.backend.failNext('/photos-api/photos', { status: 400, body: { error: 'Not now.' } });
    await press(tile(/^Photo 2/).getByRole('button', { name: 'Make main photo' }));
    expect(await screen.findByText('Not now.')).toBeTruthy();
    expect(screen.getByLabelText('Photo 1 of 2, main photo')).toBeTruthy();
    expect(await stored(t)).toEqual(['a', 'b']);
  });

  describe('adding', () => {
    it('uploads a picked photo, says it is in review and lists it', async () => {
      const t = await member(['a']);
      await open(t);
      t.photoPicker.add('beach.jpg');
      await press(screen.getByRole('button', { name: 'Add photo' }));
      expect(
        await screen.findByText('Photo uploaded — it shows once it passes review.'),
      ).toBeTruthy();
      expect(t.backend.photos).toEqual(['beach.jpg']);
      expect(await screen.findByLabelText('Photo 2 of 2')).toBeTruthy();
    });

    it('does nothing when the picker is cancelled', async () => {
      // Nothing is added to the picker here, which stands for a cancelled choice; the opened count
      // proves the button did reach it.
      const t = await member(['a']);
      await open(t);
      await press(screen.getByRole('button', { name: 'Add photo' }));
      expect(t.photoPicker.opened).toBe(1);
      expect(t.backend.photos).toEqual([]);
    });

    // A plain error gives the screen's fallback text, while a reply with an error body is shown in
    // the backend's words. Either way the button must work again afterwards.
    it.each([
      ['a failure of its own', new Error('offline'), "Couldn't upload that photo."],
      [
        "the backend's refusal",
        { status: 400, body: { error: 'Six is the most.' } },
        'Six is the most.',
      ],
    ])('says so on %s', async (_name, failure, text) => {
      const t = await member(['a']);
      await open(t);
      t.photoPicker.add('beach.jpg');
      t.backend.failNext('/photos-api/upload', failure);
      await press(screen.getByRole('button', { name: 'Add photo' }));
      expect(await screen.findByText(text)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add photo' })).toBeEnabled();
    });

    it('offers no add with six photos', async () => {
      // Six is the cap, so the button is absent and not merely disabled.
      const t = await member(['a', 'b', 'c', 'd', 'e', 'f']);
      await open(t);
      expect(screen.queryByRole('button', { name: 'Add photo' })).toBeNull();
    });
  });
});
