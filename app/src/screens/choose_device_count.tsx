/*
 * Asks whether the game is played on one shared device or on one device each, and stores the
 * answer with appUser.setIsSingleDevice.
 */
import { useServices } from '../app_context';
import { GameModeChoiceScreen } from './game_mode_choice';
import { kSeveralPhonesNeedAConnection, useCanPlayOnSeveralPhones } from './use_several_phones';

/** "Choose your game mode": one phone passed around, or everyone on their own. */
export function ChooseDeviceCount() {
  const { appUser } = useServices();
  // The explanation and the second choice's unavailable mark both follow this flag, so the reason
  // is passed exactly when that choice is blocked.
  const online = useCanPlayOnSeveralPhones();
  return (
    <GameModeChoiceScreen
      title="Choose your game mode"
      {...(online ? {} : { explanation: kSeveralPhonesNeedAConnection })}
      pictureFit="fitWidth"
      first={{
        label: 'Everyone passes around this device',
        picture: 'images/singleDevice.png',
        onTap: () => appUser.setIsSingleDevice(true),
      }}
      second={{
        label: 'Everyone gets the app on their devices',
        picture: 'images/multipleDevices.png',
        onTap: () => appUser.setIsSingleDevice(false),
        unavailable: !online,
      }}
    />
  );
}
