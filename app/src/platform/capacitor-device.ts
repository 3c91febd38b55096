import type { AdvertisingIdPort, AdvertisingInfo, DeviceInfo, DevicePort } from './device.port';

/**
 * The version of the native runtime the app is built on: the Capacitor that package.json pins
 * (for @capacitor/android and @capacitor/ios alike), which its tests compare with this.
 */
export const CAPACITOR_VERSION = '8.6.2';

export class CapacitorDevice implements DevicePort {
  async info(): Promise<DeviceInfo> {
    const { Device } = await import('@capacitor/device');
    const [info, id] = await Promise.all([Device.getInfo(), Device.getId()]);
    return {
      runtimeVersion: CAPACITOR_VERSION,
      isVirtual: info.isVirtual,
      manufacturer: info.manufacturer,
      model: info.model,
      platform: info.platform,
      // Neither system lets an app read the hardware serial any more: both keys carry the
      // app-scoped identifier.
      serial: id.identifier,
      uuid: id.identifier,
      version: info.osVersion,
    };
  }
}

/** No advertising-id plugin exists for Capacitor 8; the device record goes without one. */
export class UnavailableAdvertisingId implements AdvertisingIdPort {
  query(): Promise<AdvertisingInfo> {
    return Promise.reject(new Error('not available'));
  }
}
