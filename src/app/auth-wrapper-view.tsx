import { registerView, useModel, viewFor } from '../ui/views';
import { AuthWrapper } from './auth-wrapper';

/** The router draws the screen its rule chose in its own place on the stack. */
export function AuthWrapperView({ model }: { model: AuthWrapper }) {
  const { content } = useModel(model);
  const ContentView = viewFor(content);
  return <ContentView key={content} model={content} />;
}

registerView(AuthWrapper, AuthWrapperView);
