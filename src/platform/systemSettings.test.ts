import * as IntentLauncher from 'expo-intent-launcher';

import { openBatteryOptimisationSettings } from './systemSettings';

jest.mock('expo-intent-launcher', () => ({
  ActivityAction: {
    IGNORE_BATTERY_OPTIMIZATION_SETTINGS: 'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
  },
  startActivityAsync: jest.fn(),
}));

describe('openBatteryOptimisationSettings', () => {
  it('opens the list of apps under battery optimisation', async () => {
    jest.mocked(IntentLauncher.startActivityAsync).mockResolvedValue({ resultCode: 0 });
    await expect(openBatteryOptimisationSettings()).resolves.toBe(true);
    expect(IntentLauncher.startActivityAsync).toHaveBeenCalledWith(
      'android.settings.IGNORE_BATTERY_OPTIMIZATION_SETTINGS',
    );
  });

  it('gives false where the phone has no such page', async () => {
    jest
      .mocked(IntentLauncher.startActivityAsync)
      .mockRejectedValue(new Error('No Activity found to handle Intent'));
    await expect(openBatteryOptimisationSettings()).resolves.toBe(false);
  });
});
