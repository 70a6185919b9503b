/*
 * Checks which background textures are mounted, first for each starting look and then across theme
 * switches. Each test builds its own scope, renders the background in it and looks up the images
 * by their source.
 */
import { act, screen } from '@testing-library/react-native';
import { Image } from 'react-native';

import { makeTestScope, renderInScope } from './testUtils';
import { VelmoBackground } from './VelmoBackground';

const textures = {
  dark: require('../../assets/images/bg_dark.jpg'),
  light: require('../../assets/images/bg_light.jpg'),
};

/**
 * Answers in the key order of `textures`, not in render order, so an expected list with both names
 * dark first.
 */
function texturesShown(): string[] {
  const sources = screen.UNSAFE_queryAllByType(Image).map((i) => i.props.source);
  return (Object.keys(textures) as (keyof typeof textures)[]).filter((k) =>
    sources.includes(textures[k]),
  );
}

describe('VelmoBackground', () => {
  it.each<[boolean, string[]]>([
    [false, ['dark']],
    [true, ['light']],
  ])('light %s loads only its own texture at first', async (light, expected) => {
    const { scope } = await makeTestScope({ light });
    renderInScope(<VelmoBackground />, scope);
    expect(texturesShown()).toEqual(expected);
  });

  // The last step switches back to dark: neither texture may be dropped.
  it('a switch of look brings in the other texture and keeps the first for the cross-fade', async () => {
    const { scope, theme } = await makeTestScope({ light: false });
    renderInScope(<VelmoBackground />, scope);
    await act(() => theme.setLight(true));
    expect(texturesShown()).toEqual(['dark', 'light']);
    await act(() => theme.setLight(false));
    expect(texturesShown()).toEqual(['dark', 'light']);
  });
});
