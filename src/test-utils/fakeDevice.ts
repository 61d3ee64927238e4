import type { DeviceFacts } from '../platform/device';

export const deviceFacts: DeviceFacts = {
  isPhysicalDevice: true,
  modelName: 'Pixel 8',
  deviceName: 'Guard phone',
  osVersion: '15',
};

export const getDeviceFacts = jest.fn(async () => ({ ...deviceFacts }));
