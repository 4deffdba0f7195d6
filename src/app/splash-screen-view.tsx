import { SPLASH_LOGO } from './splash-screen';

/** Styled by the page itself (index.html), which paints the same splash before any script has arrived. */
export function SplashScreenView() {
  return (
    <div class="splash-screen">
      <div class="splash-box">
        <img src={SPLASH_LOGO} alt="Halvora" />
      </div>
    </div>
  );
}
