import type { StartArgs } from '../contract/route-args';
import { screen } from '../contract/screen-entry';
import { useModel } from '../contract/views';
import { AuthWrapper } from './auth-wrapper';
import { SplashScreen } from './splash-screen';
import { SplashScreenView } from './splash-screen-view';

/** The router draws the screen its rule chose in its own place on the stack. */
export function AuthWrapperView({ model }: { model: AuthWrapper }) {
  const { content } = useModel(model);
  const ContentView = content.view;
  return <ContentView key={content.model} model={content.model} />;
}

export const startScreen = screen(
  AuthWrapper,
  AuthWrapperView,
  (ctx, args: StartArgs) => new AuthWrapper(ctx, args, { model: new SplashScreen(), view: SplashScreenView }),
);
