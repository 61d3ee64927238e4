import * as SystemUI from 'expo-system-ui';
import { Appearance } from 'react-native';

import { applyNativeColorScheme, applyWindowBackground } from './appearance';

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

describe('the window behind the app', () => {
  afterEach(() => jest.restoreAllMocks());

  it('takes the screen colour, and a refusal is only a missed colour', async () => {
    const set = jest
      .spyOn(SystemUI, 'setBackgroundColorAsync')
      .mockRejectedValue(new Error('no activity'));
    expect(() => applyWindowBackground('#0E1726')).not.toThrow();
    expect(set).toHaveBeenCalledWith('#0E1726');
    await Promise.resolve();
  });
});
