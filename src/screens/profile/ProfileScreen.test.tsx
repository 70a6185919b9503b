/*
 * Mounts the profile screen in a real stack navigator and uses it the way a member would. The
 * usual path is that member() signs in and seeds the public and private profile documents, open()
 * renders and lets the first read finish, and the test then types or taps and looks at the screen,
 * the store or the backend's request list. The screen works on the same auth, store, backend and
 * health objects the test holds. Seeding therefore comes before open(), while a failure meant for
 * a later request can be set after it.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import type { RootStackParamList } from '@/root/routes';
import { LocalStore } from '@/services/localStore';
import { PushService } from '@/services/pushService';

import { ProfileScreen, syncedText } from './ProfileScreen';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Takes the place of every screen the profile can lead to and prints its route name, so a test can
 * tell by text where a tap went.
 */
function Opened({ route }: { route: { name: string } }) {
  return <Text>{`Opened ${route.name}`}</Text>;
}

interface Member extends TestScope {
  uid: string;
}

/**
 * Signs in a member with a complete, live profile. Fields in publicDoc are spread last and win
 * over the defaults, so a test can also blank one, as with kidsTag: null.
 */
async function member(publicDoc: Record<string, unknown> = {}, church?: Record<string, unknown>) {
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  await t.store.set(`profiles_public/${user.uid}`, {
    uid: user.uid,
    firstName: 'Ruth',
    age: 29,
    bio: 'Choir on Sundays',
    role: 'Nurse',
    seeking: 'Seeking marriage',
    interests: ['Hiking'],
    photoUrls: ['memory://photos/first.jpg'],
    active: true,
    kidsTag: 'No kids · Wants kids',
    ...publicDoc,
  } as never);
  // Written even without a church, because the private document also decides whether the
  // preferences section appears.
  await t.store.set(`profiles_private/${user.uid}`, {
    uid: user.uid,
    ...(church ? { church } : {}),
  } as never);
  // A shallow copy: store, auth, backend and health remain the objects the screen uses, so
  // changing t.health after this still reaches it.
  return { ...t, uid: user.uid } as Member;
}

/**
 * Registers the profile under RootGate, the first screen in the stack, and gives the other routes
 * the placeholder above.
 */
async function open(t: TestScope) {
  const view = renderInScope(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="RootGate" component={ProfileScreen} />
        <Stack.Screen name="FaithHome" component={Opened} />
        <Stack.Screen name="Verification" component={Opened} />
        <Stack.Screen name="NotificationSettings" component={Opened} />
        <Stack.Screen name="MyPhotos" component={Opened} />
        <Stack.Screen name="ProfileView" component={Opened} />
      </Stack.Navigator>
    </NavigationContainer>,
    t.scope,
  );
  // An empty async act lets pending promises settle, so the first read is done on return and tests
  // can use getBy queries without waiting.
  await act(async () => {});
  return view;
}

const field = (label: string) => screen.getByLabelText(label);
/**
 * Needs exactly one button of that name, since getByRole throws on two; tests with repeated labels
 * pick from getAllByRole instead. The async act also lets work started by the tap settle.
 */
const press = async (name: string) =>
  act(async () => fireEvent.press(screen.getByRole('button', { name })));
/** The value shown in a "What shows on your profile" row, not a chip of the same name. */
const rowValue = (text: string) => within(screen.getByTestId('visibility-rows')).getByText(text);
/**
 * Reads from the store and not from the screen, so it shows what was really written.
 */
const publicDoc = async (t: Member) => (await t.store.get(`profiles_public/${t.uid}`)).data!;

describe('ProfileScreen', () => {
  // The account is created without member(), so no profile document exists and the spinner stays
  // even after the read has finished.
  it('shows a spinner only while there is no profile, and for a member without one', async () => {
    const t = await makeTestScope();
    await t.auth.createUser('new@example.com', 'secret1');
    await open(t);
    expect(screen.getByLabelText('Loading your profile')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Profile Changes' })).toBeNull();
  });

  it('fills the form from the profile and the church', async () => {
    // The stored value same_church has to come back as the chip "Only people from my church",
    // checked below.
    const t = await member(
      {},
      { name: 'Grace Chapel', city: 'Austin, TX', matchPreference: 'same_church' },
    );
    await open(t);
    expect(screen.getByText('Ruth, 29')).toBeTruthy();
    expect(screen.getByText('Your profile is live')).toBeTruthy();
    expect(field('Display Name').props.value).toBe('Ruth');
    expect(field('Role').props.value).toBe('Nurse');
    expect(field('Church name').props.value).toBe('Grace Chapel');
    expect(field('City & state').props.value).toBe('Austin, TX');
    const selected = (name: string) =>
      screen.getByRole('button', { name }).props.accessibilityState.selected;
    expect(selected('Seeking marriage')).toBe(true);
    expect(selected('Only people from my church')).toBe(true);
    expect(selected('Hiking')).toBe(true);
  });

  it('keeps the default seeking pill and the church fields when the profile has none', async () => {
    // An empty seeking is the case that must fall back to the default pill; active false gives the
    // review status.
    const t = await member({ seeking: '', active: false });
    await open(t);
    expect(
      screen.getByRole('button', { name: 'Seeking a faith-filled partner' }).props
        .accessibilityState.selected,
    ).toBe(true);
    expect(screen.getByText('Your profile is under review')).toBeTruthy();
    expect(field('Church name').props.value).toBe('');
  });

  // Each row breaks one rule and keeps the other fields valid, so the message can come only from
  // the rule named.
  it.each([
    ['a display name of only spaces', '   ', 'Grace Chapel', 'Austin', 'Add your display name.'],
    ['a one-letter church name', 'Ruth', 'A', 'Austin', 'Add your church name and city.'],
    ['a one-letter city after trimming', 'Ruth', 'Grace', ' X ', 'Add your church name and city.'],
  ])('refuses %s without writing', async (_case, name, church, city, message) => {
    const t = await member();
    await open(t);
    fireEvent.changeText(field('Display Name'), name);
    fireEvent.changeText(field('Church name'), church);
    fireEvent.changeText(field('City & state'), city);
    // The clock's one question after sign-in may land at any point; it is not a write.
    const sent = () => t.backend.requests.filter((r) => r.path !== '/time').length;
    // Counted after the form is filled, so the requests made while loading do not blur the
    // comparison.
    const before = sent();
    await press('Save Profile Changes');
    expect(screen.getByText(message)).toBeTruthy();
    expect(sent()).toBe(before);
    expect((await publicDoc(t)).firstName).toBe('Ruth');
  });

  it('saves trimmed basics and the church, then says so', async () => {
    const t = await member();
    await open(t);
    // Spaces around the texts are there to be trimmed: "  Ruthie " has to be stored as "Ruthie".
    fireEvent.changeText(field('Display Name'), '  Ruthie ');
    fireEvent.changeText(field('Bio'), ' Loves hymns ');
    fireEvent.changeText(field('Church name'), ' Grace Chapel ');
    fireEvent.changeText(field('City & state'), 'Austin, TX');
    fireEvent.press(screen.getByRole('button', { name: 'Seeking friendship first' }));
    fireEvent.press(screen.getByRole('button', { name: 'Only people from other churches' }));
    await press('Save Profile Changes');
    expect(
      await screen.findByText(
        'Profile saved. New matches will follow your activities and church choice.',
      ),
    ).toBeTruthy();
    // Hiking was not touched in this test; finding it shows that a save sends the existing
    // activities along instead of clearing them.
    const doc = await publicDoc(t);
    expect(doc).toMatchObject({
      firstName: 'Ruthie',
      bio: 'Loves hymns',
      seeking: 'Seeking friendship first',
      interests: ['Hiking'],
    });
    // The church is not part of the public document, so the request itself is the evidence.
    expect(t.backend.requests.map((r) => `${r.method} ${r.path}`)).toContain('PUT /profile/church');
  });

  it('keeps what was typed when the save fails', async () => {
    const t = await member();
    await open(t);
    fireEvent.changeText(field('Display Name'), 'Ruthie');
    fireEvent.changeText(field('Church name'), 'Grace Chapel');
    fireEvent.changeText(field('City & state'), 'Austin, TX');
    // A plain failure, not the backend's own text, so the screen's text shows.
    t.backend.failNext('/profile/church', new Error('boom'));
    // Only the church request is set to fail, the second of the two writes, so the test looks at
    // the form and not at the stored name.
    await press('Save Profile Changes');
    expect(await screen.findByText("Couldn't save right now — try again.")).toBeTruthy();
    expect(field('Display Name').props.value).toBe('Ruthie');
    // The button has to leave its loading state after a failure, or the member could not try
    // again.
    expect(screen.getByRole('button', { name: 'Save Profile Changes' })).toBeEnabled();
  });

  describe('visibility', () => {
    it('moves the switch at once and writes only that field', async () => {
      const t = await member();
      await open(t);
      const kids = screen.getByLabelText('Show kids on my profile');
      expect(kids.props.value).toBe(true);
      await act(async () => fireEvent(kids, 'valueChange', false));
      expect(screen.getByLabelText('Show kids on my profile').props.value).toBe(false);
      // The seeded profile has no visibility map, so bodyType true shows that switching one field
      // off leaves another one on.
      expect((await publicDoc(t)).visibility).toMatchObject({ kidsTag: false, bodyType: true });
    });

    // Each row gives the title, the visibility flag, the text in the row and the public field
    // expected afterwards. Body type is published as its stored value athletic, while kids is
    // published as the very label shown.
    it.each([
      ['Body type', 'bodyType', 'Athletic', { bodyType: 'athletic' }],
      ['Kids', 'kidsTag', 'Not sure about kids', { kidsTag: 'Not sure about kids' }],
    ])(
      'shows the hidden %s answer from onboarding and publishes it when switched on',
      async (title, flag, shown, published) => {
        // Onboarding with the switch off: nothing public, the answer kept privately.
        const t = await member({
          kidsTag: null,
          visibility: { bodyType: false, kidsTag: false },
        });
        // Replaces the private document from member(), so the answers exist there and nowhere in
        // public. A status of none with wants not_sure has to read "Not sure about kids".
        await t.store.set(`profiles_private/${t.uid}`, {
          uid: t.uid,
          bodyType: 'athletic',
          kids: { status: 'none', wants: 'not_sure', dateParent: 'depends' },
        } as never);
        await open(t);
        expect(rowValue(shown)).toBeTruthy();
        const toggle = screen.getByLabelText(`Show ${title.toLowerCase()} on my profile`);
        expect(toggle.props.value).toBe(false);
        // Treats a missing field and a null one alike: both mean that nothing is public yet.
        expect((await publicDoc(t))[flag] ?? null).toBeNull();
        await act(async () => fireEvent(toggle, 'valueChange', true));
        expect(await publicDoc(t)).toMatchObject({ ...published, visibility: { [flag]: true } });
      },
    );

    it('keeps the new position when the write fails', async () => {
      const t = await member();
      await open(t);
      // Signed out under the screen: the write is refused.
      await act(async () => t.auth.signOut());
      // The switch is not put back and no alert appears, unlike the notification switches, which
      // return to the stored value and say so.
      await act(async () =>
        fireEvent(screen.getByLabelText('Show faith on my profile'), 'valueChange', false),
      );
      expect(screen.getByLabelText('Show faith on my profile').props.value).toBe(false);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    it('shows each value or what stands in for a missing one', async () => {
      const t = await member({ bodyType: 'athletic', faithLabel: 'christian' });
      await open(t);
      expect(rowValue('Athletic')).toBeTruthy();
      expect(rowValue('No kids · Wants kids')).toBeTruthy();
      expect(rowValue('Christian')).toBeTruthy();
      // Body type, kids and faith have values here, so exactly two rows are left to show the
      // waiting text.
      expect(screen.getAllByText('Still building…')).toHaveLength(2);
    });
  });

  describe('preferences', () => {
    const stored = {
      gender: 'woman',
      seekingGender: ['man'],
      minAge: 25,
      maxAge: 40,
      heightPreference: { min: 160, max: 190, strictness: 'prefer' },
      bodyType: 'average',
      kids: { status: 'none', wants: 'yes', dateParent: 'depends' },
    };
    // Overwrites the private document with the stored answers before the screen opens, because the
    // form takes its values when it mounts.
    async function withPreferences() {
      const t = await member({ bodyType: 'average', visibility: { bodyType: true } });
      await t.store.set(`profiles_private/${t.uid}`, { uid: t.uid, ...stored } as never);
      await open(t);
      return t;
    }
    // Moves a slider thumb through its accessibility action, one year per call for the age thumbs:
    // five increments take 25 to 30.
    const step = (thumb: string, actionName: 'increment' | 'decrement', times: number) => {
      for (let i = 0; i < times; i++) {
        fireEvent(screen.getByLabelText(thumb), 'accessibilityAction', {
          nativeEvent: { actionName },
        });
      }
    };
    // The same chip name can appear for the member and for a partner, so the index tells them
    // apart in screen order.
    const selected = (name: string, index = 0) =>
      screen.getAllByRole('button', { name })[index].props.accessibilityState.selected;

    it('open on the stored answers and save only what the section holds', async () => {
      const t = await withPreferences();
      expect(screen.getByText('Age range: 25–40')).toBeTruthy();
      expect(selected('Men')).toBe(true);
      // Typed into the edit card and not saved: a preferences save must keep it.
      fireEvent.changeText(field('Display Name'), 'Ruthie');
      // Youngest goes from 25 to 30 and oldest from 40 to 50, the numbers expected in the store
      // and in the label below.
      step('Youngest age', 'increment', 5);
      step('Oldest age', 'increment', 10);
      fireEvent.press(screen.getByRole('button', { name: 'Women' }));
      // The first "Athletic" is her own body type; the second a partner's.
      fireEvent.press(screen.getAllByRole('button', { name: 'Athletic' })[0]);
      fireEvent.press(screen.getByRole('button', { name: 'Have kids, living with me' }));
      await press('Save Preferences');
      expect(await screen.findByText('Preferences saved. Discover will follow them.')).toBeTruthy();
      const priv = (await t.store.get(`profiles_private/${t.uid}`)).data!;
      // Gender and heights were not touched and must come back unchanged. Only the kids status
      // changed, so wants and dateParent stay, and with no partner body type chosen the preference
      // is null.
      expect(priv).toMatchObject({
        gender: 'woman',
        seekingGender: ['woman'],
        minAge: 30,
        maxAge: 50,
        heightPreference: { min: 160, max: 190, strictness: 'prefer' },
        bodyType: 'athletic',
        bodyTypePreference: null,
        kids: { status: 'has_kids_living_with_me', wants: 'yes', dateParent: 'depends' },
      });
      // Would be "Ruth" again if a preferences save reloaded and remounted the edit card.
      expect(field('Display Name').props.value).toBe('Ruthie');
      expect(screen.getByText('Age range: 30–50')).toBeTruthy();
      // The visibility row follows the save too: has_kids_living_with_me is shown there as "Has
      // kids".
      expect(rowValue('Has kids')).toBeTruthy();
    });

    it('a partner body type brings its strictness, and clearing it sends no preference', async () => {
      const t = await withPreferences();
      // One strictness question is there from the start, as a height preference is stored; the
      // second comes with the partner body type.
      expect(screen.getAllByText('How strict is this?')).toHaveLength(1);
      fireEvent.press(screen.getAllByRole('button', { name: 'Slim' })[1]);
      expect(screen.getAllByText('How strict is this?')).toHaveLength(2);
      await press('Save Preferences');
      await screen.findByText('Preferences saved. Discover will follow them.');
      const priv = (await t.store.get(`profiles_private/${t.uid}`)).data!;
      // No strictness was picked, so the new preference carries dont_care.
      expect(priv.bodyTypePreference).toEqual({ accepted: ['slim'], strictness: 'dont_care' });
      // Tapping the selected chip again removes it. The list is then empty and has to be saved as
      // null, not as an empty list.
      fireEvent.press(screen.getAllByRole('button', { name: 'Slim' })[1]);
      await press('Save Preferences');
      // The notice from the first save may still be on screen and would prove nothing about the
      // second, so the store is polled.
      await waitFor(async () =>
        expect((await t.store.get(`profiles_private/${t.uid}`)).data!.bodyTypePreference).toBe(
          null,
        ),
      );
    });

    it('keeps the choices when the save fails', async () => {
      const t = await withPreferences();
      step('Oldest age', 'decrement', 3);
      t.backend.failNext('/profile/preferences', new Error('boom'));
      await press('Save Preferences');
      expect(await screen.findByText("Couldn't save right now — try again.")).toBeTruthy();
      // The form keeps 40 − 3 = 37 while the store, checked next, still has 40.
      expect(screen.getByText('Age range: 25–37')).toBeTruthy();
      expect((await t.store.get(`profiles_private/${t.uid}`)).data!.maxAge).toBe(40);
    });

    it('is not shown before onboarding has stored any', async () => {
      const t = await member();
      // member() always writes this document, so it has to be removed to get the state before
      // onboarding.
      await t.store.delete(`profiles_private/${t.uid}`);
      await open(t);
      expect(screen.queryByRole('button', { name: 'Save Preferences' })).toBeNull();
    });
  });

  describe('lifestyle sync', () => {
    it('with no health records reports 0 days', async () => {
      const t = await member();
      await open(t);
      await press('Sync now');
      // syncedText builds the expected text here, and the literal below pins its wording, so a
      // mistake in the function cannot hide itself.
      expect(await screen.findByText(syncedText(0))).toBeTruthy();
      expect(syncedText(0)).toBe(
        'Synced 0 days of data. Chronotype and activity labels will unlock as more builds up.',
      );
    });

    it('explains a refused permission', async () => {
      const t = await member();
      // The permission is asked for when syncing and then refused, so this can be set before the
      // screen opens.
      t.health.grantOnRequest = false;
      await open(t);
      await press('Sync now');
      expect(
        await screen.findByText(
          'Health permissions were not granted — enable them in system settings to sync.',
        ),
      ).toBeTruthy();
    });

    it('says plainly where there is no health store, and the mood still logs', async () => {
      const t = await member();
      // Has to be set before open(), as the screen chooses between the sync button and the
      // explanation when it renders.
      t.health.available = false;
      await open(t);
      expect(
        screen.getByText(
          'Health data syncs from the phone app. Moods you log here go with its next sync.',
        ),
      ).toBeTruthy();
      expect(screen.queryByRole('button', { name: 'Sync now' })).toBeNull();
      await press("Log today's mood");
      await press('Mood 2 of 5');
      expect(await screen.findByText('Logged — thanks for checking in.')).toBeTruthy();
      // Without a health store the mood still reaches the backend's side, as a document under
      // moodInbox.
      expect((await t.store.get(`moodInbox/${t.auth.currentUser()!.uid}`)).exists).toBe(true);
    });

    it('reports a failed upload and ignores taps while running', async () => {
      const t = await member();
      // Already granted, so the sync goes past the permission step and reaches the upload that is
      // set to fail.
      t.health.granted = true;
      await open(t);
      t.backend.failNext('/profile/lifestyle-fingerprint', new Error('offline'));
      // Fired without awaiting, so the next line finds the button while the sync still runs and
      // its label reads "Syncing…".
      fireEvent.press(screen.getByRole('button', { name: 'Sync now' }));
      fireEvent.press(screen.getByRole('button', { name: 'Syncing…' }));
      expect(await screen.findByText('Could not sync right now — try again shortly.')).toBeTruthy();
      // One configure call for two taps: the second did not start another sync.
      expect(t.health.calls.filter((c) => c === 'configure')).toHaveLength(1);
    });
  });

  it('logs the tapped face as the mood score, and nothing when dismissed', async () => {
    const t = await member();
    await open(t);
    await press("Log today's mood");
    expect(screen.getByText('How are you feeling today?')).toBeTruthy();
    await press('Mood 4 of 5');
    expect(await screen.findByText('Logged — thanks for checking in.')).toBeTruthy();
    // Read from the local store on the device. The fourth face sits at index 3, so its score is 4.
    const rows = await t.scope.get(LocalStore).recentMoodCheckins();
    expect(rows.map((r) => r.score)).toEqual([4]);
  });

  it('switches the look, and choosing the current one changes nothing', async () => {
    const t = await member();
    await open(t);
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Light Ivory & Gold' })),
    );
    expect(t.theme.isLight).toBe(true);
    expect(t.preferences.values.get('velmora_light_mode')).toBe(true);
    // Removed so that a second write would be noticed: if choosing the current look saved it
    // again, the key would be back.
    t.preferences.values.delete('velmora_light_mode');
    await act(async () =>
      fireEvent.press(screen.getByRole('radio', { name: 'Light Ivory & Gold' })),
    );
    expect(t.preferences.values.has('velmora_light_mode')).toBe(false);
    expect(
      screen.getByRole('radio', { name: 'Light Ivory & Gold' }).props.accessibilityState.checked,
    ).toBe(true);
  });

  // Pairs a button's name with its route. Each route must also be registered in open(), or the tap
  // has nowhere to go.
  it.each([
    ['Faith journey', 'FaithHome'],
    ['Get Photo verified', 'Verification'],
    ['Notifications', 'NotificationSettings'],
    ['Edit Photo', 'MyPhotos'],
    ['Preview my profile', 'ProfileView'],
  ])('the %s tile opens %s', async (tile, route) => {
    const t = await member();
    await open(t);
    await press(tile);
    expect(await screen.findByText(`Opened ${route}`)).toBeTruthy();
  });

  it('offers a retry and sign-out when the first read fails', async () => {
    const t = await member();
    // Only the first read fails. The real get is restored before the retry, which can then load
    // the profile.
    const read = jest.spyOn(t.store, 'get').mockRejectedValueOnce(new Error('offline'));
    await open(t);
    expect(screen.getByRole('alert')).toBeTruthy();
    read.mockRestore();
    await press('Try again');
    expect(await screen.findByRole('button', { name: 'Save Profile Changes' })).toBeTruthy();

    // Set again for the refresh, the next read. This time a profile is already on screen, so the
    // failure must not replace it.
    jest.spyOn(t.store, 'get').mockRejectedValueOnce(new Error('offline'));
    await act(async () => {
      fireEvent(screen.UNSAFE_getByType(ScrollView), 'refresh');
    });
    // A failed refresh keeps the profile that was shown.
    expect(screen.getByRole('button', { name: 'Save Profile Changes' })).toBeTruthy();
  });

  it('can sign out while the first read has failed', async () => {
    const t = await member();
    jest.spyOn(t.store, 'get').mockRejectedValueOnce(new Error('offline'));
    await open(t);
    // One press is enough here: with no profile loaded, sign-out does not ask first as it does on
    // the full screen.
    await press('Sign out');
    await waitFor(() => expect(t.auth.currentUser()).toBeNull());
  });

  it('a verified member sees the verified tile', async () => {
    // Checks both sides, the tile for verified members and the absence of the one that offers
    // verification.
    const t = await member({ verifiedPhoto: true });
    await open(t);
    expect(screen.getByText('Your matches see the gold check')).toBeTruthy();
    expect(screen.queryByText('Get Photo verified')).toBeNull();
  });

  it('signs out even when unregistering the push token fails', async () => {
    const t = await member();
    const push = t.scope.get(PushService);
    // isStarted is a getter, hence the third argument. Reporting true makes sign-out take the path
    // that unregisters the push token.
    jest.spyOn(push, 'isStarted', 'get').mockReturnValue(true);
    const unregister = jest.spyOn(push, 'unregister').mockRejectedValue(new Error('offline'));
    await open(t);
    await press('Sign out');
    // Asked first: nothing happens until the dialog's own button.
    expect(screen.getByText('Sign out?')).toBeTruthy();
    expect(unregister).not.toHaveBeenCalled();
    // With the dialog open two buttons have this name: the screen's own comes first and the
    // dialog's second.
    const [, confirm] = screen.getAllByRole('button', { name: 'Sign out' });
    await act(async () => fireEvent.press(confirm));
    // The rejected unregister must not stop the sign-out, or a member who is offline could not
    // leave the account.
    await waitFor(() => expect(t.auth.currentUser()).toBeNull());
    expect(unregister).toHaveBeenCalledTimes(1);
  });

  it('asks before signing out, and Cancel keeps the member signed in', async () => {
    const t = await member();
    await open(t);
    await press('Sign out');
    await press('Cancel');
    expect(screen.queryByText('Sign out?')).toBeNull();
    // Checked after Cancel has closed the dialog, so the session has outlasted both presses.
    expect(t.auth.currentUser()).not.toBeNull();
  });
});
