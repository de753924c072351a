import { assetUrl } from './asset_url';
import './logo.css';

/** The logo art's own size: set on the picture, it keeps the layout still while it loads. */
const kLogoWidth = 1200;
const kLogoHeight = 520;

/** The app logo as the screen's level-one heading. */
export function LogoHeading({ className }: { className: string }) {
  return (
    <h1 className="vc-logo-heading">
      <img
        className={className}
        src={assetUrl('images/vippet_logo.png')}
        alt="Vippet!"
        width={kLogoWidth}
        height={kLogoHeight}
        draggable={false}
      />
    </h1>
  );
}
