/*
 * Renders the whole app on a test scope and reads the background of the `app-page` element, which
 * shows which look is in use. One test looks right after the first render, the other after a
 * switch.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { darkPalette, lightPalette } from './palette';
import { VelmoraApp } from '@/root/VelmoraApp';
import { makeTestScope } from '@/components/testUtils';

describe('the stored look on the first frame', () => {
  it.each([
    [true, lightPalette.pageBase],
    [false, darkPalette.pageBase],
  ])('light flag %s paints the very first render in its colours', async (light, pageBase) => {
    // Start-up awaits the load before rendering; the first frame must not flash the other look.
    const { scope } = await makeTestScope({ light });
    render(<VelmoraApp scope={scope} />);
    expect(StyleSheet.flatten(screen.getByTestId('app-page').props.style).backgroundColor).toBe(
      pageBase,
    );
    // Comes after the check on purpose: it lets pending async updates finish inside `act`, without
    // letting them affect what was read as the first frame.
    await act(async () => {});
  });

  it('switching the look recolours what is already on screen', async () => {
    const { scope, theme } = await makeTestScope();
    render(<VelmoraApp scope={scope} />);
    await act(() => theme.setLight(true));
    expect(StyleSheet.flatten(screen.getByTestId('app-page').props.style).backgroundColor).toBe(
      lightPalette.pageBase,
    );
  });
});
