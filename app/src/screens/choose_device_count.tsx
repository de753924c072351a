import { useServices } from '../app_context';
import { GameModeChoiceScreen } from './game_mode_choice';

/** "Choose your game mode": one phone passed around, or everyone on their own. */
export function ChooseDeviceCount() {
  const { appUser } = useServices();
  return (
    <GameModeChoiceScreen
      title="Choose your game mode"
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
      }}
    />
  );
}
