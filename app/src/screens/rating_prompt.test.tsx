import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { AppServicesProvider } from '../app_context';
import { DialogHost, closeAllDialogs } from '../dialogs/dialog_host';
import { createMemoryDatabase } from '../platform/database';
import { createMemoryReviewPage } from '../platform/reviewPage';
import { createTestServices } from '../test_services';
import { promptUserForAppRating } from './rating_prompt';

// The dialogs are closed while their host is still mounted, and only then is the tree removed, so
// no open prompt carries over into the next test.
afterEach(() => {
  closeAllDialogs();
  cleanup();
});

const kRating = 'appReviews/1.0.0+1/1.0.0+1/appRating';
const kReview = 'appReviews/1.0.0+1/1.0.0+1/willUserLeaveAReview';

/**
 * The host must be rendered before the prompt is opened, because the dialog appears inside it. The
 * optional reviewUrl is handed to the fake review page; the last test passes null to get a page
 * that cannot be opened.
 */
function open(firstPromptFlag: boolean, reviewUrl?: string | null) {
  const database = createMemoryDatabase();
  const reviewPage = createMemoryReviewPage(reviewUrl);
  const services = createTestServices({ database, reviewPage });
  render(
    <AppServicesProvider services={services}>
      <DialogHost />
    </AppServicesProvider>,
  );
  // The promise's outcome is copied into a flag so that tests can ask at any moment whether the
  // prompt has closed, without awaiting a promise that may stay pending.
  let closed = false;
  act(() => {
    void promptUserForAppRating(services, firstPromptFlag).then(() => {
      closed = true;
    });
  });
  return { services, database, reviewPage, isClosed: () => closed };
}

/** A keyboard press of a face: the row rates pointer taps, the face its own click of detail 0. */
function rate(label: string): void {
  // Detail 0 matters: the face's click handler ignores any other value, leaving pointer taps to
  // the row.
  fireEvent.click(screen.getByRole('button', { name: label }), { detail: 0 });
}

describe('the rating prompt', () => {
  it('closes on a tap outside without counting anything', async () => {
    const { database, isClosed } = open(true);
    // The click goes to the dialog element itself, not to anything within the panel, which is what
    // makes it a tap outside.
    const dialog = screen.getByText('Are you enjoying the app?').closest('dialog') as HTMLElement;
    await act(async () => {
      fireEvent.click(dialog);
    });
    await expect.poll(isClosed).toBe(true);
    // No document at all is expected here. An answer, even "Cancel", would have created one with
    // its zero counters.
    expect((await database.get(kRating)).exists).toBe(false);
  });

  it('counts "Cancel" with no star, as the first prompt', async () => {
    const { database, isClosed } = open(false);
    await act(async () => {
      fireEvent.click(screen.getByText('Cancel'));
    });
    // Once "Cancel" is visible the same merge has also stored the other counters, so the next two
    // lines can read them directly.
    await expect.poll(() => database.peek(kRating)?.get('Cancel')).toBe(1n);
    expect(database.peek(kRating)?.get('5 Star')).toBe(0n);
    expect(database.peek(kRating)?.get('Initial Prompt')).toBe(1n);
    expect(isClosed()).toBe(true);
  });

  it('a low rating opens the contact form', async () => {
    const { services, isClosed } = open(true);
    // "Dissatisfied" is rating 2, below the threshold of 4, so the prompt closes and the contact
    // flag is set without a review question.
    await act(async () => rate('Dissatisfied'));
    expect(isClosed()).toBe(true);
    expect(services.screenView.isViewingContactUs).toBe(true);
  });

  it('"Leave a review" sets the preference, counts, and opens the review page', async () => {
    const { services, database, reviewPage, isClosed } = open(true);
    // "Satisfied" is rating 4, the lowest one that leads on to the review question.
    await act(async () => rate('Satisfied'));
    expect(screen.getByText(/It would mean the world to us if you left a review/)).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByText('Leave a review'));
    });
    expect(isClosed()).toBe(true);
    await expect.poll(() => reviewPage.opened.length).toBe(1);
    // The preference is written only after the page's open promise has resolved, later than the
    // click itself.
    await expect.poll(() => services.preferences.getBool('userHasLeftAReview')).toBe(true);
    await expect.poll(() => database.peek(kReview)?.get('User agreed to review')).toBe(1n);
  });

  it('tells the player when there is no review page to open, and asks again another time', async () => {
    const { services } = open(true, null);
    await act(async () => rate('Very satisfied'));
    await act(async () => {
      fireEvent.click(screen.getByText('Leave a review'));
    });
    await screen.findByText("The review page can't be opened right now. Please try again later.");
    // Undefined, not false: after a failed opening the preference is not written at all.
    expect(services.preferences.getBool('userHasLeftAReview')).toBeUndefined();
  });
});
