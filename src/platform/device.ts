import * as Device from 'expo-device';

export type DeviceFacts = {
  isPhysicalDevice: boolean;
  modelName: string | null;
  deviceName: string | null;
  osVersion: string | null;
};

export function getDeviceFacts(): DeviceFacts {
  return {
    isPhysicalDevice: Device.isDevice,
    modelName: Device.modelName,
    deviceName: Device.deviceName,
    osVersion: Device.osVersion,
  };
}
