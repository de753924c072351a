/*
 * Runs a passed-around game through two sets of services that share one preferences store, the
 * second standing for the app after a reload. keepDeviceGameSaved writes only when the session or
 * the screen view notifies it, so it is attached before the session is filled in; resumeDeviceGame
 * then reads the saved text back into a fresh session.
 */
import { describe, expect, it } from 'vitest';
import { createTestServices } from '../test_services';
import { keepDeviceGameSaved, resumeDeviceGame, savedDeviceGame } from './device_game';
import { exitGame } from './session';

describe('the passed-around game kept across runs', () => {
  it('is saved while it plays, with the screen it is on, and resumed by the next run', () => {
    const run = createTestServices();
    keepDeviceGameSaved(run);
    run.appUser.setIsCreator(true);
    run.appUser.setIsSingleDevice(true);
    // Not awaited: the checks below run in the same turn, so the id must be set and saved
    // synchronously.
    void run.appUser.setGameDocID('game1');
    run.appUser.setName('Team Tom');
    run.screenView.setGameOverScreenViewed(true);
    run.screenView.setIsViewingPostgameStatistics(true);
    expect(savedDeviceGame(run.preferences)).toEqual({
      docID: 'game1',
      name: 'Team Tom',
      gameOverScreenViewed: true,
      isViewingPostgameStatistics: true,
    });

    const next = createTestServices({ preferences: run.preferences });
    resumeDeviceGame(next);
    expect(next.appUser).toMatchObject({
      isCreator: true,
      isSingleDevice: true,
      docID: 'game1',
      name: 'Team Tom',
    });
    expect(next.screenView).toMatchObject({
      gameOverScreenViewed: true,
      isViewingPostgameStatistics: true,
    });
  });

  it('is forgotten once the session leaves it, and a multi-device game is never saved as one', () => {
    const run = createTestServices();
    keepDeviceGameSaved(run);
    run.appUser.setIsCreator(true);
    run.appUser.setIsSingleDevice(true);
    void run.appUser.setGameDocID('game1');
    run.appUser.setName('x');
    expect(savedDeviceGame(run.preferences)?.docID).toBe('game1');
    exitGame(run);
    expect(savedDeviceGame(run.preferences)).toBeUndefined();

    run.appUser.setIsCreator(true);
    // This alone makes deviceGameOf return undefined, since the session does have a creator and a
    // document id.
    run.appUser.setIsSingleDevice(false);
    void run.appUser.setGameDocID('game2');
    expect(savedDeviceGame(run.preferences)).toBeUndefined();
    const next = createTestServices({ preferences: run.preferences });
    resumeDeviceGame(next);
    // Still undefined, because resumeDeviceGame returns before touching the session when nothing
    // is saved.
    expect(next.appUser.isCreator).toBeUndefined();
  });
});
