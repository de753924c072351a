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

/** The platform texts a feedback document carries: the app runs in a browser, on any device. */
export type FeedbackPlatform = 'Web' | 'Unknown';

export type OsDetails = ReadonlyMap<string, InputValue>;

/** The details written when the device information cannot be read. */
export const kDeviceInfoError: OsDetails = new Map([['Error:', 'Failed to get platform version.']]);

/** The browser's own details: a phone's browser is a web device like any other. */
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
  return { platform: 'Web', osDetails: readWebDeviceDetails(details) };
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
