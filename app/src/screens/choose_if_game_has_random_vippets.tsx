/*
 * Asks whether vippets are drawn at random or written by the players, and stores the answer with
 * appUser.setRandomVippets.
 */
import { useServices } from '../app_context';
import { GameModeChoiceScreen } from './game_mode_choice';

/** "Play with Vippet Randomizer?": drawn vippets, or the players write their own. */
export function ChooseIfGameHasRandomVippets() {
  // Going back stores nothing about vippets; it sets the single-device answer to undefined, which
  // withdraws the choice made about devices.
  const { appUser } = useServices();
  return (
    <GameModeChoiceScreen
      title="Play with Vippet Randomizer?"
      explanation="Vippet Randomizer automatically picks all the vippets for your game"
      onBack={() => appUser.setIsSingleDevice(undefined)}
      pictureFit="fitHeight"
      first={{
        label: 'Yes, throw any vippets our way!',
        picture: 'images/randomVippets.png',
        onTap: () => appUser.setRandomVippets(true),
      }}
      second={{
        label: 'No, we want to write vippets in ourselves',
        picture: 'images/chooseVippets.png',
        onTap: () => appUser.setRandomVippets(false),
      }}
    />
  );
}
