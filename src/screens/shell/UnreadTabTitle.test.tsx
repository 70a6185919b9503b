import { act } from '@testing-library/react-native';

import { makeTestScope, renderInScope } from '@/components/testUtils';
import { tabTitle, unreadTitle } from '@/platform/tabTitle';

import { UnreadTabTitle } from './UnreadTabTitle';

const settle = () =>
  act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });

describe('the tab title', () => {
  it.each([
    [0, 'Velmora'],
    [3, '(3) Velmora'],
    [150, '(99+) Velmora'],
  ])('%i unread reads "%s"', (n, title) => {
    expect(unreadTitle(n)).toBe(title);
  });

  it("counts the other members' messages after each read mark, across conversations", async () => {
    const t = await makeTestScope();
    await t.auth.createUser('me@example.com', 'secret1');
    const me = t.auth.currentUser()!.uid;
    for (const other of ['ann', 'bea']) {
      const id = [me, other].sort().join('_');
      await t.store.set(`matches/${id}`, { users: [me, other], createdAt: 1, lastMessageAt: 5 });
      await t.store.add(`matches/${id}/messages`, { senderUid: other, text: 'hi', createdAt: 3 });
      await t.store.add(`matches/${id}/messages`, { senderUid: me, text: 'yo', createdAt: 4 });
    }
    // One conversation was read after its messages came.
    t.preferences.values.set(`lastRead_${[me, 'bea'].sort().join('_')}`, 10);
    const view = renderInScope(<UnreadTabTitle />, t.scope);
    await settle();
    expect(tabTitle()).toBe('(1) Velmora');

    const annMatch = [me, 'ann'].sort().join('_');
    await act(() =>
      t.store.add(`matches/${annMatch}/messages`, {
        senderUid: 'ann',
        text: 'again',
        createdAt: 6,
      }),
    );
    await settle();
    expect(tabTitle()).toBe('(2) Velmora');

    view.unmount();
    expect(tabTitle()).toBe('Velmora');
  });
});
