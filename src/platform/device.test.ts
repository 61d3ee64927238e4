import { getDeviceFacts } from './device';

jest.unmock('./device');

describe('getDeviceFacts', () => {
  it('reads the device module, loaded when first asked', async () => {
    const load = jest.fn(async () => ({
      isDevice: false,
      modelName: 'Pixel 8',
      deviceName: 'Guard phone',
      osVersion: '15',
    }));
    await expect(getDeviceFacts(load)).resolves.toEqual({
      isPhysicalDevice: false,
      modelName: 'Pixel 8',
      deviceName: 'Guard phone',
      osVersion: '15',
    });
    expect(load).toHaveBeenCalledTimes(1);
  });

  it('describes the device as unknown when the module cannot be fetched, so sign-in goes on', async () => {
    const load = jest.fn(async () => {
      throw new Error('Loading chunk 12 failed');
    });
    await expect(getDeviceFacts(load)).resolves.toEqual({
      isPhysicalDevice: true,
      modelName: null,
      deviceName: null,
      osVersion: null,
    });
  });
});
