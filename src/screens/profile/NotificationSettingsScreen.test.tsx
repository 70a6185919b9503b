/*
 * Checks the notification settings screen against a test scope, with the real PushService except
 * where a test makes one of its methods fail. A test signs a user in, sets up the stored
 * preferences or the phone's full-screen state, and only then renders, because the screen reads
 * both when it mounts. Waiting for a switch label to appear is how a test knows that this read has
 * finished. Changes are then checked on the switch and in the user's pushTokens document.
 */
import { NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import { NETWORK_FAILURE } from '@/components/errorText';
import { PushService } from '@/services/pushService';
import { StoreError } from '@/store/values';

import {
  NotificationSettingsScreen,
  PREF_SWITCHES,
  SAVE_FAILED_TEXT,
} from './NotificationSettingsScreen';

function show(t: TestScope) {
  return renderInScope(
    <NavigationContainer>
      <NotificationSettingsScreen />
    </NavigationContainer>,
    t.scope,
  );
}

/**
 * Creating the account also signs it in, which stored() relies on when it reads the current user's
 * uid.
 */
async function signedIn(): Promise<TestScope> {
  const t = await makeTestScope();
  await t.auth.createUser('ruth@example.test', 'secret-pass');
  return t;
}

const switchValue = (title: string) => screen.getByLabelText(title).props.value;
/**
 * Reads the document anew on each call, so it can be polled inside waitFor until a write has
 * landed.
 */
const stored = async (t: TestScope) =>
  (await t.store.get(`pushTokens/${t.auth.currentUser()!.uid}`)).data;

describe('NotificationSettingsScreen', () => {
  it('shows every switch on except the message text for a user who changed nothing', async () => {
    const t = await signedIn();
    show(t);
    await screen.findByLabelText('Calls');
    // The rows are mapped from PREF_SWITCHES, so this pins their order as well as the defaults.
    expect(PREF_SWITCHES.map((s) => [s.title, switchValue(s.title)])).toEqual([
      ['Calls', true],
      ['Messages', true],
      ['Show message text', false],
      ['New matches', true],
      ['Likes', true],
      ['Date invites', true],
    ]);
    expect(screen.getByText('When someone likes you (we never say who)')).toBeTruthy();
    expect(screen.getByRole('header', { name: 'Notifications' })).toBeTruthy();
  });

  it('turning Likes off writes only that preference', async () => {
    const t = await signedIn();
    const uid = t.auth.currentUser()!.uid;
    // Only previews is stored, so the other switches start from their defaults, and the token is
    // there to show that a preference write leaves it alone.
    await t.store.set(`pushTokens/${uid}`, { tokens: ['d1'], prefs: { previews: true } });
    show(t);
    await screen.findByLabelText('Likes');
    expect(switchValue('Show message text')).toBe(true);
    fireEvent(screen.getByLabelText('Likes'), 'valueChange', false);
    // Checked without waiting: the switch has to move before the write is done.
    expect(switchValue('Likes')).toBe(false);
    // toEqual fails on an extra key, so defaults written along with likes, such as calls: true,
    // would be caught here.
    await waitFor(async () =>
      expect((await stored(t))?.prefs).toEqual({ previews: true, likes: false }),
    );
    expect((await stored(t))?.tokens).toEqual(['d1']);
  });

  it('puts a switch back and says so when the write fails', async () => {
    const t = await signedIn();
    const push = t.scope.get(PushService);
    jest.spyOn(push, 'setPref').mockRejectedValue(new Error('unavailable'));
    show(t);
    await screen.findByLabelText('Messages');
    fireEvent(screen.getByLabelText('Messages'), 'valueChange', false);
    expect(await screen.findByText(SAVE_FAILED_TEXT)).toBeTruthy();
    expect(switchValue('Messages')).toBe(true);
  });

  it('preferences that cannot be read show the failure with "Try again", which recovers', async () => {
    const t = await signedIn();
    // Rejects once only; the read behind "Try again" reaches the real method, which gives the
    // count of two below.
    const read = jest
      .spyOn(t.scope.get(PushService), 'getPrefs')
      .mockRejectedValueOnce(new StoreError('unavailable', 'offline'));
    show(t);
    expect(await screen.findByText(NETWORK_FAILURE)).toBeTruthy();
    expect(screen.queryByLabelText('Calls')).toBeNull();
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Try again' })));
    expect(await screen.findByLabelText('Calls')).toBeTruthy();
    expect(read).toHaveBeenCalledTimes(2);
  });

  // The middle row matters most: null means the phone gave no answer, and that must not raise the
  // warning.
  it.each([
    ['allows it', true, false],
    ['does not say', null, false],
    ['does not allow it', false, true],
  ] as const)(
    'shows the full-screen warning only when the phone %s',
    async (_w, allowed, shown) => {
      const t = await signedIn();
      t.phoneCallScreen.fullScreen = allowed;
      show(t);
      await screen.findByLabelText('Calls');
      expect(screen.queryByText('Full-screen ringing is off') !== null).toBe(shown);
    },
  );

  it('tapping the warning asks for the permission and loads again', async () => {
    const t = await signedIn();
    t.phoneCallScreen.fullScreen = false;
    // The fake grants the permission by flipping the flag, so the warning can go away only if the
    // screen asks the phone again afterwards.
    t.phoneCallScreen.requestFullScreenPermission = jest.fn(async () => {
      t.phoneCallScreen.fullScreen = true;
    });
    show(t);
    fireEvent.press(await screen.findByRole('button', { name: 'Full-screen ringing is off' }));
    await waitFor(() => expect(screen.queryByText('Full-screen ringing is off')).toBeNull());
    expect(t.phoneCallScreen.requestFullScreenPermission).toHaveBeenCalledTimes(1);
  });
});
