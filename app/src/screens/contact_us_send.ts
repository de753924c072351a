import { kUploadRefusedErrorName } from '../platform/fileStore';
import type { KeptUpload } from '../platform/keptUploads';
import type { AppServices } from '../services';
import {
  type ContactCategory,
  contactUsImagePath,
  deviceDetailsFor,
  feedbackDocument,
  feedbackDocumentPath,
  versionKey,
} from './contact_us_feedback';

/** The server answered and refused the picture (any other failure: it could not be reached). */
function isRefusal(e: unknown): boolean {
  return e instanceof Error && e.name === kUploadRefusedErrorName;
}

type SendServices = Pick<
  AppServices,
  'auth' | 'database' | 'deviceInfo' | 'fileStore' | 'packageInfo' | 'keptUploads'
>;

/** What the player sent with the form. */
interface ContactForm {
  category: ContactCategory;
  message: string;
}

/** How a send ended: the feedback is on its way, or nothing was written and the player should try again. */
export type ContactSendResult = 'sent' | 'failed';

/**
 * Gathers version and device details and writes the feedback document; the write is kept
 * by the database until the server has it, offline and across runs.
 */
async function writeFeedback(
  services: Omit<SendServices, 'fileStore' | 'keptUploads'>,
  form: ContactForm,
  imageUrl: string,
): Promise<void> {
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
}

/**
 * Uploads the picture (if any) and writes the feedback document. Without a connection the
 * picture and its message are kept on the device and sent once it is back; a picture the
 * server refuses stops the send, so that the player is not thanked for a report that lost it.
 */
export async function sendContactFormToFirebase(
  services: SendServices,
  form: ContactForm & { picture: Blob | undefined },
): Promise<ContactSendResult> {
  try {
    let imageUrl = '';
    if (form.picture !== undefined) {
      const path = contactUsImagePath(form.category, crypto.randomUUID());
      try {
        imageUrl = await services.fileStore.upload(path, form.picture);
      } catch (e) {
        console.log(`Could not upload the contact form's image: ${String(e)}`);
        if (isRefusal(e)) return 'failed';
        const { category, message } = form;
        const id = crypto.randomUUID();
        await services.keptUploads.add({
          id,
          path,
          picture: form.picture,
          form: { category, message },
        });
        console.log('The feedback waits on this device for a connection');
        return 'sent';
      }
    }
    await writeFeedback(services, form, imageUrl);
    return 'sent';
  } catch (e) {
    console.log(`Could not send the contact form: ${String(e)}`);
    return 'failed';
  }
}

/** Tries one kept picture; true when it is done with (sent, or sent without a refused picture). */
async function sendKeptUpload(services: SendServices, kept: KeptUpload): Promise<boolean> {
  let imageUrl = '';
  try {
    imageUrl = await services.fileStore.upload(kept.path, kept.picture);
  } catch (e) {
    if (!isRefusal(e)) return false;
    // The message still counts; the picture cannot go (already there after a lost reply, or refused).
    console.log(`The kept picture was refused, sending its message without it: ${String(e)}`);
  }
  const form = {
    category: kept.form.category as ContactCategory,
    message: kept.form.message ?? '',
  };
  await writeFeedback(services, form, imageUrl);
  await services.keptUploads.remove(kept.id);
  return true;
}

/** Sends every message kept with its picture; what still cannot go stays for the next time. */
export async function sendKeptFeedback(services: SendServices): Promise<void> {
  for (const kept of await services.keptUploads.all()) {
    if (!(await sendKeptUpload(services, kept))) return;
  }
}

/**
 * Sends the kept messages whenever the device is signed in with a live link: at start and
 * each time the connection comes back. Returns the function that stops watching.
 */
export function sendKeptFeedbackWhenOnline(
  services: SendServices & Pick<AppServices, 'signIn'>,
): () => void {
  let sending = false;
  const trySending = (): void => {
    const online =
      services.signIn.status === 'signedIn' && services.database.connectionState() === 'online';
    if (!online || sending) return;
    sending = true;
    void sendKeptFeedback(services)
      .catch((e: unknown) => console.log(`Could not send the kept feedback: ${String(e)}`))
      .finally(() => {
        sending = false;
      });
  };
  const stopSignIn = services.signIn.subscribe(trySending);
  const stopLink = services.database.onConnectionState(trySending);
  trySending();
  return () => {
    stopSignIn();
    stopLink();
  };
}
