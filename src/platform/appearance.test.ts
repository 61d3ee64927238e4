import { Appearance } from 'react-native';

import { applyNativeColorScheme } from './appearance';

describe('the phone’s own views follow the choice', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['automatic', 'unspecified'],
    ['light', 'light'],
    ['dark', 'dark'],
  ] as const)('%s sets the night mode to %s', (choice, nightMode) => {
    const set = jest.spyOn(Appearance, 'setColorScheme').mockImplementation(() => undefined);
    applyNativeColorScheme(choice);
    expect(set).toHaveBeenCalledWith(nightMode);
  });
});
