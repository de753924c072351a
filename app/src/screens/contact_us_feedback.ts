import { type FeedbackKey, FieldValue, type InputValue, kCollections } from '@vippet/docdb';
import type { DeviceDetails } from '../platform/deviceInfo';

/** The contact form's categories, in menu order. */
export const kContactCategories = ['Report a bug', 'Feature request', 'Applaud', 'Other'] as const;
export type ContactCategory = (typeof kContactCategories)[number];

export const kNoCategoryError = 'Please select a category';
export const kNoMessageError = 'Please enter a description';

/** The validation text for a submission, or empty text when it may be sent. Spaces count as a message. */
export function contactFormError(category: ContactCategory | undefined, message: string): string {
  if (category === undefined) return kNoCategoryError;
  if (message === '') return kNoMessageError;
  return '';
}

/** Where an attached picture is stored: "contact_us/" + category + "/" + UUID + ".jpg". */
export function contactUsImagePath(category: string, uuid: string): string {
  return `contact_us/${category}/${uuid}.jpg`;
}

/** The app's version as the feedback and rating documents file it: version "+" build number. */
export function versionKey(version: string, buildNumber: string): string {
  return `${version}+${buildNumber}`;
}

/** The feedback document's path: appFeedback / category / version+build / id. */
export function feedbackDocumentPath(category: string, version: string, id: string): string {
  return `${kCollections.feedback}/${category}/${version}/${id}`;
}

/** The platform texts a feedback document carries. */
export type FeedbackPlatform = 'Android' | 'IOS' | 'Web' | 'Unknown';

export type OsDetails = ReadonlyMap<string, InputValue>;

/** The details written when the device information cannot be read. */
export const kDeviceInfoError: OsDetails = new Map([['Error:', 'Failed to get platform version.']]);

// The browser tells far less than a native build would; what it does not tell stays null,
// and its own description is added at the end so that a report can still be reproduced.
function withBrowser(
  entries: ReadonlyArray<readonly [string, InputValue]>,
  details: DeviceDetails,
): OsDetails {
  return new Map([...entries, ['browser', details.browser], ['userAgent', details.userAgent]]);
}

function orNull(text: string): string | null {
  return text === '' ? null : text;
}

/** The version number out of an OS text of the named system, such as "Android 14" or "iOS 17.4". */
function versionOf(osVersion: string, system: RegExp): string | null {
  if (!system.test(osVersion)) return null;
  return /(\d+(?:[._]\d+)*)/.exec(osVersion)?.[1]?.replace(/_/g, '.') ?? null;
}

const kAndroidKeys = [
  'version.securityPatch',
  'version.sdkInt',
  'version.release',
  'version.previewSdkInt',
  'version.incremental',
  'version.codename',
  'version.baseOS',
  'board',
  'bootloader',
  'brand',
  'device',
  'display',
  'fingerprint',
  'hardware',
  'host',
  'id',
  'manufacturer',
  'model',
  'product',
  'supported32BitAbis',
  'supported64BitAbis',
  'supportedAbis',
  'tags',
  'type',
  'isPhysicalDevice',
  'androidId',
  'systemFeatures',
] as const;

/** Android's device details, in their fixed order, from what the browser tells of the device. */
export function readAndroidBuildData(details: DeviceDetails): OsDetails {
  const known: Partial<Record<(typeof kAndroidKeys)[number], InputValue>> = {
    'version.release': versionOf(details.osVersion, /^Android\b/i),
    model: orNull(details.model),
  };
  return withBrowser(
    kAndroidKeys.map((key) => [key, known[key] ?? null]),
    details,
  );
}

const kIosKeys = [
  'name',
  'systemName',
  'systemVersion',
  'model',
  'localizedModel',
  'identifierForVendor',
  'isPhysicalDevice',
  'utsname.sysname:',
  'utsname.nodename:',
  'utsname.release:',
  'utsname.version:',
  'utsname.machine:',
] as const;

/** iOS's device details, in their fixed order, from what the browser tells of the device. */
export function readIosDeviceInfo(details: DeviceDetails): OsDetails {
  const model = orNull(details.model);
  const known: Partial<Record<(typeof kIosKeys)[number], InputValue>> = {
    systemName: /^iPadOS/i.test(details.osVersion) ? 'iPadOS' : 'iOS',
    systemVersion: versionOf(details.osVersion, /^(iOS|iPadOS)\b/i),
    model,
    localizedModel: model,
  };
  return withBrowser(
    kIosKeys.map((key) => [key, known[key] ?? null]),
    details,
  );
}

/** A browser's own details, for a device that is neither Android nor iOS. */
export function readWebDeviceDetails(details: DeviceDetails): OsDetails {
  return new Map([
    ['browser', details.browser],
    ['operatingSystem', details.osVersion],
    ['model', details.model],
    ['userAgent', details.userAgent],
  ]);
}

/** The platform text and device details of a feedback document; undefined details: the device would not say. */
export function deviceDetailsFor(details: DeviceDetails | undefined): {
  platform: FeedbackPlatform;
  osDetails: OsDetails;
} {
  if (details === undefined) return { platform: 'Unknown', osDetails: kDeviceInfoError };
  switch (details.platform) {
    case 'Android':
      return { platform: 'Android', osDetails: readAndroidBuildData(details) };
    case 'IOS':
      return { platform: 'IOS', osDetails: readIosDeviceInfo(details) };
    case 'Web':
      return { platform: 'Web', osDetails: readWebDeviceDetails(details) };
  }
}

export interface FeedbackFields {
  category: ContactCategory;
  imageUrl: string;
  version: string;
  buildNumber: string;
  /** The signed-in account, or undefined when nobody is signed in. */
  uid: string | undefined;
  report: string;
  platform: FeedbackPlatform;
  osDetails: OsDetails;
}

/** The feedback document, its keys in the fixed order; the server stamps "Timestamp". */
export function feedbackDocument(fields: FeedbackFields): ReadonlyMap<FeedbackKey, InputValue> {
  return new Map<FeedbackKey, InputValue>([
    ['Feedback Type:', fields.category],
    ['Attached Image URL', fields.imageUrl],
    ['Timestamp', FieldValue.serverTimestamp()],
    ['Version', fields.version],
    ['Build Number', fields.buildNumber],
    ['UID', fields.uid ?? 'Anonymous'],
    ['Report', fields.report],
    ['Platform', fields.platform],
    ['OS Details', fields.osDetails],
  ]);
}
