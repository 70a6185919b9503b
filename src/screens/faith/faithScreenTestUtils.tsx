/** Renders faith screens in a real stack on the in-memory scope, signed in as one member. */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import { makeTestScope, renderInScope, type TestScope } from '@/components/testUtils';
import type { RootStackParamList, RouteName } from '@/root/routes';
import { FaithService } from '@/services/faithService';
import { TestimonyWallService } from '@/services/testimonyWallService';

import { DevotionalScreen } from './DevotionalScreen';
import { DuelScreen } from './DuelScreen';
import { FaithHomeScreen } from './FaithHomeScreen';
import { JournalScreen } from './JournalScreen';
import { PrayerScreen } from './PrayerScreen';
import { TestimonyWallScreen } from './wall/TestimonyWallScreen';
import { VerseMemoryScreen } from './VerseMemoryScreen';

/**
 * Gives faith tests a signed-in scope and mounts the real screens on it. A test awaits
 * `faithScope` first, may prepare data through the services it returns, then passes the result to
 * `openFaith`. That renders a native stack holding just the requested routes, inside the same
 * scope.
 */
const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Pairs each route with its component. `openFaith` picks from this table, so a name absent from it
 * is dropped without an error.
 */
const screens: [RouteName, ComponentType][] = [
  ['FaithHome', FaithHomeScreen],
  ['Devotional', DevotionalScreen],
  ['Duel', DuelScreen],
  ['VerseMemory', VerseMemoryScreen],
  ['Prayer', PrayerScreen],
  ['Journal', JournalScreen],
  ['TestimonyWall', TestimonyWallScreen],
];

export interface FaithTest extends TestScope {
  uid: string;
  faith: FaithService;
  wall: TestimonyWallService;
}

/**
 * The user is created before the services are fetched, and its `uid` is returned so tests can
 * match records to the member.
 */
export async function faithScope(): Promise<FaithTest> {
  const t = await makeTestScope();
  const { user } = await t.auth.createUser('ruth@example.com', 'secret1');
  const faith = t.scope.get(FaithService);
  return { ...t, uid: user.uid, faith, wall: t.scope.get(TestimonyWallService) };
}

/**
 * `FaithHome` is registered along with `start`, and the set removes duplicates. Opening `Prayer`
 * therefore registers two screens and begins on `Prayer`; other destinations must be named in
 * `extra`.
 */
export async function openFaith(t: FaithTest, start: RouteName, extra: RouteName[] = []) {
  const names = new Set([start, 'FaithHome', ...extra]);
  const view = renderInScope(
    <NavigationContainer>
      <Stack.Navigator initialRouteName={start} screenOptions={{ headerShown: false }}>
        {screens
          .filter(([name]) => names.has(name))
          .map(([name, component]) => (
            <Stack.Screen key={name} name={name} component={component} />
          ))}
      </Stack.Navigator>
    </NavigationContainer>,
    t.scope,
  );
  // An empty async `act` lets pending effects and promise callbacks run before the view is
  // returned.
  await act(async () => {});
  return view;
}
