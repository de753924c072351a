import type { AppServices } from '../services';
import {
  type ContactCategory,
  contactUsImagePath,
  deviceDetailsFor,
  feedbackDocument,
  feedbackDocumentPath,
  versionKey,
} from './contact_us_feedback';

type SendServices = Pick<
  AppServices,
  'auth' | 'database' | 'deviceInfo' | 'fileStore' | 'packageInfo'
>;

/** Uploads the picture under "contact_us/<category>/<UUID>.jpg"; its download address, or empty text on failure. */
export async function uploadContactUsImage(
  services: Pick<AppServices, 'fileStore'>,
  category: ContactCategory,
  picture: Blob,
): Promise<string> {
  const path = contactUsImagePath(category, crypto.randomUUID());
  try {
    return await services.fileStore.upload(path, picture);
  } catch (e) {
    console.log(`Could not upload the contact form's image: ${String(e)}`);
    return '';
  }
}

/** How a send ended: the feedback is on its way, or nothing was written and the player should try again. */
export type ContactSendResult = 'sent' | 'failed';

/**
 * Uploads the picture (if any), gathers version and device details and writes the feedback
 * document. A picture that cannot be uploaded stops the send, so that the player is not thanked
 * for a report that lost its picture; the document write itself is queued by the database.
 */
export async function sendContactFormToFirebase(
  services: SendServices,
  form: { category: ContactCategory; message: string; picture: Blob | undefined },
): Promise<ContactSendResult> {
  try {
    let imageUrl = '';
    if (form.picture !== undefined) {
      imageUrl = await uploadContactUsImage(services, form.category, form.picture);
      if (imageUrl === '') return 'failed';
    }
    const { version, buildNumber } = await services.packageInfo.load();
    let device;
    try {
      device = await services.deviceInfo.load();
    } catch (e) {
      console.log(`Could not read the device information: ${String(e)}`);
    }
    const { platform, osDetails } = deviceDetailsFor(device);
    const path = feedbackDocumentPath(
      form.category,
      versionKey(version, buildNumber),
      services.database.newId(),
    );
    const document = feedbackDocument({
      category: form.category,
      imageUrl,
      version,
      buildNumber,
      uid: services.auth.currentUser()?.uid,
      report: form.message,
      platform,
      osDetails,
    });
    services.database
      .create(path, document)
      .catch((e: unknown) => console.log(`Could not save the feedback: ${String(e)}`));
    return 'sent';
  } catch (e) {
    console.log(`Could not send the contact form: ${String(e)}`);
    return 'failed';
  }
}
