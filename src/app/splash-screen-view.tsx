import { SPLASH_LOGO } from './splash-screen';
import './splash-screen.css';

export function SplashScreenView() {
  return (
    <div class="splash-screen">
      <div class="splash-box">
        <img src={SPLASH_LOGO} alt="Halvora" />
      </div>
    </div>
  );
}
