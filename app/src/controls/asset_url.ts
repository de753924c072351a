// Screens name assets through the controls; the mapping to served files lives with the platform.
export { assetUrl } from '../platform/assets';
