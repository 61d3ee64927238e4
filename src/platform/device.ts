export type DeviceFacts = {
  isPhysicalDevice: boolean;
  modelName: string | null;
  deviceName: string | null;
  osVersion: string | null;
};

const UNKNOWN_DEVICE: DeviceFacts = {
  isPhysicalDevice: true,
  modelName: null,
  deviceName: null,
  osVersion: null,
};

// Loaded when first asked (at sign-in), not with the app: in the browser the device module
// parses the user agent as it loads, work the sign-in screen need not wait for.
// A browser that cannot fetch the module then (the office's server out of reach a moment) signs
// in all the same, describing the device as unknown.
type DeviceModule = Pick<
  typeof import('expo-device'),
  'isDevice' | 'modelName' | 'deviceName' | 'osVersion'
>;

export async function getDeviceFacts(
  load: () => Promise<DeviceModule> = () => import('expo-device'),
): Promise<DeviceFacts> {
  let Device: DeviceModule;
  try {
    Device = await load();
  } catch {
    return UNKNOWN_DEVICE;
  }
  return {
    isPhysicalDevice: Device.isDevice,
    modelName: Device.modelName,
    deviceName: Device.deviceName,
    osVersion: Device.osVersion,
  };
}
