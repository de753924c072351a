import { describe, expect, it } from 'vitest';
import { dataWrite, kFeedbackRecord } from '@vippet/docdb';
import type { DeviceDetails } from '../platform/deviceInfo';
import {
  contactFormError,
  contactUsImagePath,
  deviceDetailsFor,
  feedbackDocument,
  feedbackDocumentPath,
  versionKey,
} from './contact_us_feedback';

const kAndroidUa =
  'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/156.0.0.0 Mobile Safari/537.36';
const kIphoneUa =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_4 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.4 Mobile/15E148 Safari/604.1';

function device(overrides: Partial<DeviceDetails>): DeviceDetails {
  return { platform: 'Web', model: '', osVersion: '', browser: '', userAgent: '', ...overrides };
}

describe('contact form validation', () => {
  it.each([
    [undefined, '', 'Please select a category'],
    [undefined, 'It crashed', 'Please select a category'],
    ['Applaud', '', 'Please enter a description'],
    ['Applaud', '   ', ''],
    ['Report a bug', 'It crashed', ''],
  ] as const)('category %s, message %j → %j', (category, message, expected) => {
    expect(contactFormError(category, message)).toBe(expected);
  });
});

describe('feedback paths', () => {
  it('keeps the category as chosen, spaces included', () => {
    const uuid = '0b7f5a43-0d0c-4d3e-9a57-5b8f1c6f1d2e';
    expect(contactUsImagePath('Report a bug', uuid)).toBe(`contact_us/Report a bug/${uuid}.jpg`);
    expect(feedbackDocumentPath('Report a bug', versionKey('1.2.0', '17'), 'abc')).toBe(
      'appFeedback/Report a bug/1.2.0+17/abc',
    );
  });
});

describe('device details', () => {
  it('fills the Android keys in their order with what the browser tells', () => {
    const { platform, osDetails } = deviceDetailsFor(
      device({
        platform: 'Android',
        model: 'Pixel 8',
        osVersion: 'Android 14',
        browser: 'Chrome 156',
        userAgent: kAndroidUa,
      }),
    );
    expect(platform).toBe('Android');
    const keys = [...osDetails.keys()];
    expect(keys.slice(0, 3)).toEqual([
      'version.securityPatch',
      'version.sdkInt',
      'version.release',
    ]);
    expect(keys.slice(-4)).toEqual(['androidId', 'systemFeatures', 'browser', 'userAgent']);
    expect(keys).toHaveLength(27 + 2);
    expect(osDetails.get('version.release')).toBe('14');
    expect(osDetails.get('model')).toBe('Pixel 8');
    expect(osDetails.get('brand')).toBeNull();
    expect(osDetails.get('userAgent')).toBe(kAndroidUa);
  });

  it('takes no version from another system: a desktop browser posing as a phone', () => {
    const { osDetails } = deviceDetailsFor(
      device({ platform: 'Android', osVersion: 'Linux 6.1.0', userAgent: kAndroidUa }),
    );
    expect(osDetails.get('version.release')).toBeNull();
  });

  it('fills the iOS keys, the uname ones ending in a colon', () => {
    const { platform, osDetails } = deviceDetailsFor(
      device({ platform: 'IOS', model: 'iPhone', osVersion: 'iOS 17.4', userAgent: kIphoneUa }),
    );
    expect(platform).toBe('IOS');
    expect([...osDetails.keys()].slice(0, 7)).toEqual([
      'name',
      'systemName',
      'systemVersion',
      'model',
      'localizedModel',
      'identifierForVendor',
      'isPhysicalDevice',
    ]);
    expect([...osDetails.keys()].filter((k) => k.startsWith('utsname.'))).toEqual([
      'utsname.sysname:',
      'utsname.nodename:',
      'utsname.release:',
      'utsname.version:',
      'utsname.machine:',
    ]);
    expect(osDetails.get('systemName')).toBe('iOS');
    expect(osDetails.get('systemVersion')).toBe('17.4');
    expect(osDetails.get('localizedModel')).toBe('iPhone');
  });

  it('describes any other device by its browser, so its report is kept too', () => {
    const details = device({ browser: 'Chromium 156', osVersion: 'Linux 6.1.0', userAgent: 'UA' });
    expect(deviceDetailsFor(details)).toEqual({
      platform: 'Web',
      osDetails: new Map([
        ['browser', 'Chromium 156'],
        ['operatingSystem', 'Linux 6.1.0'],
        ['model', ''],
        ['userAgent', 'UA'],
      ]),
    });
  });

  it('reports a refusal as the error entry, on platform "Unknown"', () => {
    expect(deviceDetailsFor(undefined)).toEqual({
      platform: 'Unknown',
      osDetails: new Map([['Error:', 'Failed to get platform version.']]),
    });
  });
});

describe('the feedback document', () => {
  it('has exactly the fixed keys in order, of the types the server checks', () => {
    const doc = feedbackDocument({
      category: 'Applaud',
      imageUrl: '',
      version: '1.0.0',
      buildNumber: '3',
      uid: undefined,
      report: 'Great game',
      platform: 'Web',
      osDetails: new Map([['browser', 'Chromium 156']]),
    });
    expect([...doc.keys()]).toEqual(Object.keys(kFeedbackRecord.keys));
    expect(doc.get('UID')).toBe('Anonymous');
    const write = dataWrite('create', doc);
    if (write.kind !== 'create') throw new Error('a create write');
    expect(write.ops).toEqual([{ path: ['Timestamp'], op: 'serverTimestamp' }]);
    expect(write.data.get('OS Details')).toEqual(new Map([['browser', 'Chromium 156']]));
  });
});
