/*
 * Asks for a rating in a dialog and routes the player by the answer: ratings below 4 lead to the
 * contact form, 4 and 5 to a second stage asking for a review. The row of faces turns a tap, drag
 * or key press into one rating, and the modal counts it and decides what follows. Counting is
 * started without waiting, so a slow or failed write does not hold up the dialog. Each path ends
 * through the close function given by the dialog host, which also settles the promise returned to
 * the caller.
 */
import { type PointerEvent, useEffect, useRef, useState } from 'react';
import { openDialog } from '../dialogs/dialog_host';
import { ModalDialog } from '../dialogs/modal_dialog';
import { kPreferenceKeys } from '../platform/preferences';
import { popUp } from '../popUp';
import type { AppServices } from '../services';
import { RatingFace, kGreyedFace, kRatingFaces } from './rating_faces';
import { kCancelledRating, leaveAReviewResponse, reportInternalAppRating } from './rating_counters';
import { setRatingPromptOpener } from './rating_prompt_hook';
import './rating_prompt.css';

const kAskTitle = 'Are you enjoying the app?';
const kReviewTitle = 'It would mean the world to us if you left a review \u2764\uFE0F';
const kFaceSize = 40;

/** The row of faces: a tap on a face, or the end of a drag along the row, gives a rating. */
function getRatingFromUser({ onRate }: { onRate: (rating: number) => void }) {
  return <RatingRow onRate={onRate} />;
}

/**
 * Pointer input is handled on the whole row and keyboard input on each face, so that one gesture
 * reports exactly one rating. While the pointer is down only the colouring changes; onRate is
 * called on release.
 */
function RatingRow({ onRate }: { onRate: (rating: number) => void }) {
  // Starting at 5 shows each face in its own colour until the player touches the row.
  const [shown, setShown] = useState(5);
  const row = useRef<HTMLDivElement>(null);
  // A ref rather than state, because the handlers need the new value at once and changing it
  // should not redraw the row.
  const pressed = useRef(false);

  // The face whose centre is nearest the pointer, so a drag past either end still rates.
  const ratingAt = (clientX: number): number => {
    // The buttons come back in document order, which matches the ratings 1 to 5, so index i stands
    // for rating i + 1.
    const faces = [...(row.current?.querySelectorAll('button') ?? [])];
    let best = 5;
    let bestDistance = Infinity;
    faces.forEach((face, i) => {
      const box = face.getBoundingClientRect();
      const distance = Math.abs(clientX - (box.left + box.width / 2));
      // With centres at 20, 60 and 100, a pointer at 85 is 65, 25 and 15 away, so the third face
      // wins. The strict comparison gives an exact tie to the lower rating.
      if (distance < bestDistance) {
        bestDistance = distance;
        best = i + 1;
      }
    });
    return best;
  };

  const down = (e: PointerEvent<HTMLDivElement>): void => {
    pressed.current = true;
    // Capture keeps move and up events coming to the row when the finger slides off it. The
    // optional call lets environments without pointer capture still rate.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setShown(ratingAt(e.clientX));
  };
  const move = (e: PointerEvent<HTMLDivElement>): void => {
    if (pressed.current) setShown(ratingAt(e.clientX));
  };
  const up = (e: PointerEvent<HTMLDivElement>): void => {
    // A release without a press on this row, or after a cancelled one, must not count as a rating.
    if (!pressed.current) return;
    pressed.current = false;
    const rating = ratingAt(e.clientX);
    setShown(rating);
    onRate(rating);
  };

  return (
    <div
      ref={row}
      className="vrp-faces"
      role="group"
      aria-label="Rating"
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={() => {
        // A cancelled gesture, for example one the browser takes over for scrolling, gives no
        // rating. The faces keep the colouring they had last.
        pressed.current = false;
      }}
    >
      {kRatingFaces.map(({ rating, label, color }) => (
        <button
          key={rating}
          type="button"
          className="vrp-face"
          aria-label={label}
          // Pointer taps are rated by the row; this is the keyboard's way (a click of detail 0).
          onClick={(e) => {
            // A mouse or touch click carries a detail of 1 or more and has already been rated on
            // pointer up; without this check it would be reported twice.
            if (e.detail === 0) onRate(rating);
          }}
        >
          <RatingFace
            rating={rating}
            color={rating <= shown ? color : kGreyedFace}
            size={kFaceSize}
          />
        </button>
      ))}
    </div>
  );
}

/** The review question's two answers. */
function askUserIfTheyWantToLeaveAReview({
  onLeave,
  onLater,
}: {
  onLeave: () => void;
  onLater: () => void;
}) {
  return (
    <div className="vrp-answers">
      <button type="button" className="vd-text-button vrp-text-button" onClick={onLeave}>
        Leave a review
      </button>
      <button type="button" className="vd-text-button vrp-text-button" onClick={onLater}>
        Maybe later
      </button>
    </div>
  );
}

/**
 * Holds the two stages of the prompt. firstPromptFlag is passed unchanged to the counters, where
 * true counts as "Subsequent Prompt" and false as "Initial Prompt".
 */
function RateThisAppModal({
  services,
  firstPromptFlag,
  close,
}: {
  services: AppServices;
  firstPromptFlag: boolean;
  close: () => void;
}) {
  const [title, setTitle] = useState(kAskTitle);
  const [reviewStage, setReviewStage] = useState(false);

  // Preparation waits until the review question is showing, so players who cancel or rate low
  // never trigger it.
  useEffect(() => {
    if (reviewStage) services.reviewPage.prepare();
  }, [reviewStage, services]);

  const rate = (rating: number): void => {
    void reportInternalAppRating(services, rating, firstPromptFlag);
    // A 3 closes the dialog and opens the contact form; a 4 keeps the dialog open and swaps its
    // content for the review question. The rating is already counted by then, whatever the player
    // does next.
    if (rating < 4) {
      close();
      services.screenView.setIsViewingContactUs(true);
      return;
    }
    setTitle(kReviewTitle);
    setReviewStage(true);
  };

  // Unlike a tap outside, "Cancel" is an answer and is counted, using the rating 0 that matches no
  // star.
  const cancel = (): void => {
    void reportInternalAppRating(services, kCancelledRating, firstPromptFlag);
    close();
  };

  const leaveReview = (): void => {
    void leaveAReviewResponse(services, true, firstPromptFlag);
    close();
    // Opening starts within the same click, not after the count has been saved. The dialog is
    // already closed by then, so the apology below appears on its own.
    void services.reviewPage.open().then((opened) => {
      // Kept only once the page really opened: otherwise the player is asked again some day.
      if (opened) services.preferences.setBool(kPreferenceKeys.userHasLeftAReview, true);
      if (!opened) {
        void popUp(
          'Thank you!',
          "The review page can't be opened right now. Please try again later.",
        );
      }
    });
  };

  // Only the count records this choice; no preference is stored.
  const later = (): void => {
    void leaveAReviewResponse(services, false, firstPromptFlag);
    close();
  };

  return (
    <div className="vrp-panel">
      <h2 className="vrp-title">{title}</h2>
      {reviewStage ? (
        askUserIfTheyWantToLeaveAReview({ onLeave: leaveReview, onLater: later })
      ) : (
        <>
          {getRatingFromUser({ onRate: rate })}
          <button
            type="button"
            className="vd-text-button vrp-text-button vrp-cancel"
            onClick={cancel}
          >
            Cancel
          </button>
        </>
      )}
    </div>
  );
}

/**
 * Asks how much the player enjoys the app; resolves once the dialog has closed. A tap outside
 * (or back) closes it with no answer and no count.
 */
export function promptUserForAppRating(
  services: AppServices,
  firstPromptFlag: boolean,
): Promise<void> {
  // The same close function serves the tap outside, the back action and the buttons, so the
  // promise resolves in each case and does not tell the caller which it was.
  return openDialog((close) => (
    <ModalDialog onTapOutside={close} onBack={close} label={kAskTitle}>
      <RateThisAppModal services={services} firstPromptFlag={firstPromptFlag} close={close} />
    </ModalDialog>
  ));
}

/** Makes "Rate this app" in the app options open this prompt. */
export function registerRatingPrompt(services: AppServices): void {
  // The hook module keeps a single opener, so registering again replaces the earlier one along
  // with the services it captured.
  setRatingPromptOpener((firstPromptFlag) => promptUserForAppRating(services, firstPromptFlag));
}
