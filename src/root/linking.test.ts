/*
 * Checks how addresses become navigation states: what a run's first address shows at once, what it
 * holds back for the shell, and how later ones are followed. Tests start from `freshRun`, because
 * the first-address flag and the pending state are module variables that would leak from one test
 * to the next. Parsing comes before `takePendingLink`, since parsing is what fills the pending
 * state.
 */
import type * as Linking from './linking';

/** A fresh run (the module's first address not yet seen), reading addresses as the app does. */
function freshRun() {
  let mod: typeof Linking | undefined;
  // The callback runs synchronously against a separate module registry, so `mod` is set by the
  // time it is read below.
  jest.isolateModules(() => {
    mod = jest.requireActual('./linking');
  });
  const { stateFromPath, takePendingLink, linkingConfig } = mod!;
  return {
    stateFromPath: (path: string) => stateFromPath(path, linkingConfig as never),
    takePendingLink,
  };
}

const names = (state: { routes: { name: string }[] } | null | undefined) =>
  state?.routes.map((r) => r.name) ?? null;

describe('addresses', () => {
  it('the first address of a run waits for the shell: the gate now, the chat once it is up', () => {
    const { stateFromPath, takePendingLink } = freshRun();
    expect(names(stateFromPath('/chat/a_b/b'))).toEqual(['RootGate']);
    const pending = takePendingLink();
    expect(names(pending)).toEqual(['RootGate', 'Chat']);
    expect(pending?.routes[1]).toMatchObject({ params: { matchId: 'a_b', otherUid: 'b' } });
    // Back from it leads to the tab a chat is opened from.
    expect(names((pending?.routes[0] as { state?: { routes: { name: string }[] } }).state)).toEqual(
      ['Messages'],
    );
    // Taken once.
    expect(takePendingLink()).toBeNull();
  });

  it.each([
    ['a round', '/together/a_b/b/round/inSync', 'ValuesRound'],
    ['the date plans', '/together/a_b/b/dates', 'DatePlans'],
  ])(
    '%s restored by a reload lies over its chat and hub, so Back leads there',
    (_what, path, screen) => {
      const { stateFromPath, takePendingLink } = freshRun();
      stateFromPath(path);
      const pending = takePendingLink();
      expect(names(pending)).toEqual(['RootGate', 'Chat', 'TogetherHub', screen]);
      // Positions 1 and 2 are the chat and hub that `stateFromPath` put in; their parameters are
      // copied from the address of the screen on top.
      for (const below of pending!.routes.slice(1, 3)) {
        expect(below).toMatchObject({ params: { matchId: 'a_b', otherUid: 'b' } });
      }
    },
  );

  it('later addresses (Back, Forward) are followed at once, over the shell', () => {
    const { stateFromPath, takePendingLink } = freshRun();
    // Uses up the first address; it holds only the gate's route, so nothing is left pending.
    stateFromPath('/messages');
    expect(names(stateFromPath('/together/a_b/b/dates'))).toEqual(['RootGate', 'DatePlans']);
    expect(takePendingLink()).toBeNull();
  });

  it.each([
    ['a call', '/call?callId=k'],
    ['an incoming call', '/incoming-call?callId=k'],
    ['the match reveal', '/its-a-match'],
  ])('never restores %s, which lives only in memory', (_what, path) => {
    const { stateFromPath, takePendingLink } = freshRun();
    // Filtering leaves the gate as the one route, so there is nothing above it to hold back.
    expect(names(stateFromPath(path))).toEqual(['RootGate']);
    expect(takePendingLink()).toBeNull();
  });

  it('a tab of the shell is its own address', () => {
    const { stateFromPath } = freshRun();
    const state = stateFromPath('/messages');
    const gate = state?.routes[0] as { state?: { routes: { name: string }[] } };
    expect(names(gate.state)).toEqual(['Messages']);
  });
});
