/** The platform names the app reports. */
export type DevicePlatform = 'Android' | 'IOS' | 'Web';

/** What the app knows about the device it runs on. */
export interface DeviceDetails {
  platform: DevicePlatform;
  /** Phone model where the browser tells it, else empty. */
  model: string;
  /** Operating system name and version where known, else empty. */
  osVersion: string;
  /** Browser brand and version where known, else empty. */
  browser: string;
  userAgent: string;
}

/** The platform's device information. */
export interface DeviceInfo {
  load(): Promise<DeviceDetails>;
}

interface UaBrand {
  brand: string;
  version: string;
}

interface UaData {
  platform?: string;
  brands?: UaBrand[];
  getHighEntropyValues?(hints: string[]): Promise<{ model?: string; platformVersion?: string }>;
}

/** The platform a user agent text names. */
export function platformOf(userAgent: string, uaPlatform?: string): DevicePlatform {
  if (uaPlatform === 'Android' || /Android/i.test(userAgent)) return 'Android';
  if (uaPlatform === 'iOS' || /iPhone|iPad|iPod/i.test(userAgent)) return 'IOS';
  return 'Web';
}

function osFromUserAgent(userAgent: string): string {
  const android = /Android ([\d.]+)/.exec(userAgent);
  if (android) return `Android ${android[1]}`;
  const ios = /OS (\d+[_\d]*) like Mac OS X/.exec(userAgent);
  if (ios?.[1]) return `iOS ${ios[1].replace(/_/g, '.')}`;
  return '';
}

function modelFromUserAgent(userAgent: string): string {
  const android = /Android [\d.]+; ([^;)]+)/.exec(userAgent);
  if (android?.[1] && android[1].trim() !== 'K') return android[1].trim();
  const apple = /(iPhone|iPad|iPod)/.exec(userAgent);
  return apple?.[1] ?? '';
}

/** Device details from User-Agent Client Hints where offered, else from the user agent. */
export function createBrowserDeviceInfo(): DeviceInfo {
  return {
    load: async () => {
      const userAgent = navigator.userAgent;
      const ua = (navigator as Navigator & { userAgentData?: UaData }).userAgentData;
      const platform = platformOf(userAgent, ua?.platform);
      let model = modelFromUserAgent(userAgent);
      let osVersion = osFromUserAgent(userAgent);
      const brand = ua?.brands?.find((b) => !/Not.?A.?Brand/i.test(b.brand));
      const browser = brand ? `${brand.brand} ${brand.version}` : '';
      try {
        const high = await ua?.getHighEntropyValues?.(['model', 'platformVersion']);
        if (high?.model) model = high.model;
        if (high?.platformVersion && ua?.platform)
          osVersion = `${ua.platform} ${high.platformVersion}`;
      } catch {
        // The hints are optional; the user agent's details stand.
      }
      return { platform, model, osVersion, browser, userAgent };
    },
  };
}
