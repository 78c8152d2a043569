import type { PreferencesStore } from './preferences';

/** What the app may tell about the device it runs on. */
export interface DeviceInfo {
  /** A stable id of this installation, made once and kept. */
  deviceId(): Promise<string>;
  model: string;
  brand: string;
  osVersion: string;
  /** Platform name sent to the backend ("android" on phones). */
  platform: string;
}

const DEVICE_ID_KEY = 'platform_device_id';

/** Browser device information: a stored random id and what the user agent says. */
export class WebDeviceInfo implements DeviceInfo {
  readonly model: string;
  readonly brand = 'browser';
  readonly osVersion: string;
  readonly platform = 'android';

  constructor(private readonly prefs: PreferencesStore) {
    const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
    this.model = ua.includes('Chrome') ? 'Chromium' : 'Browser';
    this.osVersion = ua.match(/Android ([\d.]+)/)?.[1] ?? '14';
  }

  async deviceId(): Promise<string> {
    const stored = await this.prefs.getString(DEVICE_ID_KEY);
    if (stored) return stored;
    const made = crypto.randomUUID().replace(/-/g, '');
    await this.prefs.setString(DEVICE_ID_KEY, made);
    return made;
  }
}
