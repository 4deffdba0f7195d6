import { sizedPicture } from '../ui/picture-copies';
import { SPLASH_LOGO, SPLASH_LOGO_WIDTH } from './splash-screen';

/** Styled by the page itself (index.html), which paints the same splash before any script has arrived. */
export function SplashScreenView() {
  return (
    <div class="splash-screen">
      <div class="splash-box">
        <img {...sizedPicture(SPLASH_LOGO, SPLASH_LOGO_WIDTH)} alt="Halvora" />
      </div>
    </div>
  );
}
