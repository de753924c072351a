/*
 * Lets the player write to the app's makers: a category, an optional picture and a message are
 * held in local state until "Send" is pressed. The send validates them, passes them to
 * sendContactFormToFirebase and then shows either the thanks, which lead out of the form, or a
 * connection notice, which leaves the form filled in. Two refs guard the asynchronous steps: one
 * blocks a second send, the other stops late results from touching a form that has been left.
 */
import { type KeyboardEvent, useEffect, useRef, useState } from 'react';
import { useServices } from '../app_context';
import { goldButton } from '../controls/buttons';
import { vippetAppbar } from '../controls/vippet_appbar';
import { kLimits } from '@vippet/docdb';
import { openDialog } from '../dialogs/dialog_host';
import { DialogPanel, ModalDialog } from '../dialogs/modal_dialog';
import { popUp } from '../popUp';
import { popUpWithChoices } from '../popUpWithChoices';
import { type ContactCategory, contactFormError, kContactCategories } from './contact_us_feedback';
import { sendContactFormToFirebase } from './contact_us_send';
import { cantConnect } from '../common_functions/notices';
import { showNotice } from '../dialogs/notice_dialog';
import './contact_us_screen.css';

/** "Thanks for contacting us!"; its "OK" (or any other way out) leaves the form. */
function thankPlayer(leave: () => void): Promise<void> {
  return openDialog((close) => {
    // Used by the button, a tap outside and the back action alike, so no way of closing the thanks
    // leaves the player on a form that was already sent.
    const ok = (): void => {
      leave();
      close();
    };
    return (
      <ModalDialog onTapOutside={ok} onBack={ok} label="Thanks for contacting us!">
        <DialogPanel>
          <h2 className="vd-title">Thanks for contacting us!</h2>
          <p className="vd-message">
            We&apos;re hoping to build you a better app based on your feedback
          </p>
          <div className="vd-ok-area">
            <button type="button" className="vd-text-button" onClick={ok}>
              OK
            </button>
          </div>
        </DialogPanel>
      </ModalDialog>
    );
  });
}

function ExpandIcon() {
  return (
    <svg className="vcu-expand" viewBox="0 0 24 24" width="24" height="24" aria-hidden="true">
      <path d="M7 10 L12 15 L17 10 Z" fill="currentColor" />
    </svg>
  );
}

/** The contact form: a category, an optional picture and a message, sent as one feedback document. */
export function ContactUsScreen() {
  const services = useServices();
  const { animation, imagePicker, screenView } = services;
  const [category, setCategory] = useState<ContactCategory | undefined>(undefined);
  const [message, setMessage] = useState('');
  const [errorText, setErrorText] = useState('');
  const [sending, setSending] = useState(false);
  const [picture, setPicture] = useState<Blob | undefined>(undefined);
  // Refs see a second tap that arrives before the busy state has been redrawn.
  const sendingNow = useRef(false);
  // Read after each wait, because the player can leave the form while the picture chooser is open
  // or a send is running.
  const mounted = useRef(true);

  // Sets the ref to true again because React's Strict Mode runs the cleanup and then the effect
  // once more on the same component in development; the initial value alone would leave it false.
  useEffect(() => {
    mounted.current = true;
    animation.setSpeed(1);
    return () => {
      mounted.current = false;
    };
  }, [animation]);

  const leave = (): void => screenView.setIsViewingContactUs(false);

  // No busy state while the chooser is open: a browser that reports no "cancel" would leave
  // the button stuck. A second tap simply opens a new chooser.
  const attachImage = (): void => {
    imagePicker
      .pickImage()
      .then((blob) => {
        // An undefined blob means no picture was delivered, so one attached earlier stays in
        // place.
        if (blob !== undefined && mounted.current) setPicture(blob);
      })
      .catch((e: unknown) => {
        console.log(`Could not attach the image: ${String(e)}`);
        void popUp("Can't use this picture", 'Please choose another picture from your gallery.');
      });
  };

  const askToRemoveImage = (): void =>
    void popUpWithChoices({
      title: 'Remove image?',
      message: '',
      actionLabel: 'Yes',
      cancelLabel: 'No',
      // Dropping the picture also turns the button back into the one that attaches an image.
      onAction: () => setPicture(undefined),
    });

  const send = async (): Promise<void> => {
    if (sendingNow.current) return;
    setErrorText('');
    const problem = contactFormError(category, message);
    // The category test adds no new case, since contactFormError already reports a missing
    // category; it lets the compiler treat category as defined in the send below.
    if (problem !== '' || category === undefined) {
      setErrorText(problem);
      return;
    }
    // Must be set before the await: a second tap then returns at the top of send, even if the
    // button has not yet been redrawn as busy.
    sendingNow.current = true;
    setSending(true);
    // Failures come back as 'failed' instead of a rejection, so the busy flags are cleared below
    // without a finally.
    const result = await sendContactFormToFirebase(services, { category, message, picture });
    sendingNow.current = false;
    // Once the form has been left, neither the thanks nor the notice appears over another screen.
    if (!mounted.current) return;
    setSending(false);
    // The form is left only when the thanks are closed. After a failure the category, message and
    // picture remain, so "Send" can be pressed again.
    if (result === 'sent') void thankPlayer(leave);
    else void showNotice(cantConnect());
  };

  // The keyboard's action key is "done": it puts the keyboard away instead of adding a line.
  const onMessageKey = (event: KeyboardEvent<HTMLTextAreaElement>): void => {
    // Shift+Enter still adds a line, and an Enter that confirms text in an input method is left to
    // that method.
    if (event.key === 'Enter' && !event.shiftKey && !event.nativeEvent.isComposing) {
      event.preventDefault();
      event.currentTarget.blur();
    }
  };

  // The hint option is disabled and hidden, so once a category is chosen the menu offers no way
  // back to the empty value; this is what the cast to ContactCategory in onChange relies on.
  return (
    <div className="vippet-gradient vcu">
      {vippetAppbar({
        title: 'Contact us',
        leadingIcon: 'arrowBack',
        leadingAction: leave,
        settingsShown: false,
      })}
      <main className="vcu-body">
        <div className="vcu-content">
          <div className="vcu-category">
            <select
              className={`vcu-select${category === undefined ? ' vcu-select--hint' : ''}`}
              aria-label="Category"
              value={category ?? ''}
              onChange={(e) => setCategory(e.currentTarget.value as ContactCategory)}
            >
              <option value="" disabled hidden>
                Choose a category
              </option>
              {kContactCategories.map((c) => (
                <option key={c} value={c}>
                  {c}
                </option>
              ))}
            </select>
            <ExpandIcon />
          </div>
          {picture === undefined
            ? goldButton('Attach an image? (Optional)', attachImage)
            : goldButton('Image attached', askToRemoveImage)}
          <div className="vcu-message-box">
            <textarea
              className="vcu-message"
              aria-label="Message"
              placeholder="How can we help you?"
              autoCapitalize="sentences"
              enterKeyHint="done"
              maxLength={kLimits.maxTextLength}
              value={message}
              onChange={(e) => setMessage(e.currentTarget.value)}
              onKeyDown={onMessageKey}
            />
          </div>
          {errorText !== '' && (
            <p className="vcu-error" role="alert">
              {errorText}
            </p>
          )}
          {goldButton('Send', send, sending)}
        </div>
      </main>
    </div>
  );
}
