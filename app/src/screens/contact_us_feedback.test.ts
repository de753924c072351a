/*
 * Checks the pure helpers behind the contact form: validation, storage paths, device details and
 * the finished feedback document. No services are needed, since each helper gets plain values and
 * returns its result. The last case also passes the document through dataWrite, which ties its
 * keys and timestamp to the form in which the database receives them.
 */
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

/**
 * Starts from empty details on platform "Web"; the overrides are spread last, so a case names only
 * what matters to it and the rest stays ''.
 */
function device(overrides: Partial<DeviceDetails>): DeviceDetails {
  return { platform: 'Web', model: '', osVersion: '', browser: '', userAgent: '', ...overrides };
}

describe('contact form validation', () => {
  // Each row is category, message, expected text. The first two rows show that a missing category
  // is reported before the message is looked at, and '   ' passes because only fully empty text is
  // refused.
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
  it.each([
    {
      on: 'an Android phone',
      details: device({
        platform: 'Android',
        model: 'Pixel 8',
        osVersion: 'Android 14',
        browser: 'Chrome 156',
        userAgent: kAndroidUa,
      }),
    },
    {
      on: 'an iPhone',
      details: device({
        platform: 'IOS',
        model: 'iPhone',
        osVersion: 'iOS 17.4',
        userAgent: kIphoneUa,
      }),
    },
    {
      on: 'a desktop',
      details: device({ browser: 'Chromium 156', osVersion: 'Linux 6.1.0', userAgent: 'UA' }),
    },
  ])(
    'files feedback from $on as the web device it is, with the browser’s details',
    ({ details }) => {
      // The expected platform is "Web" even where the details say "Android" or "IOS", because
      // deviceDetailsFor does not read that field.
      expect(deviceDetailsFor(details)).toEqual({
        platform: 'Web',
        osDetails: new Map([
          ['browser', details.browser],
          ['operatingSystem', details.osVersion],
          ['model', details.model],
          ['userAgent', details.userAgent],
        ]),
      });
    },
  );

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
    // Comparing arrays checks the order as well as the names, so a key that is moved, added or
    // dropped on one side alone fails here.
    expect([...doc.keys()]).toEqual(Object.keys(kFeedbackRecord.keys));
    expect(doc.get('UID')).toBe('Anonymous');
    const write = dataWrite('create', doc);
    // Narrows the write to the "create" kind, so that the compiler accepts ops and data below.
    if (write.kind !== 'create') throw new Error('a create write');
    // The timestamp must be the sole server operation, while the nested details stay a Map in the
    // data.
    expect(write.ops).toEqual([{ path: ['Timestamp'], op: 'serverTimestamp' }]);
    expect(write.data.get('OS Details')).toEqual(new Map([['browser', 'Chromium 156']]));
  });
});
