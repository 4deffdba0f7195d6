/*
 * Shows the signed-in e-mail with a sign-out button, or a notice when the e-mail is null; the
 * closing call registers this view for its model class.
 */
import { registerView, useModel } from '../../ui/views';
import { HomePage1 } from './homepage1';
import './homepage1.css';

export function HomePage1View({ model }: { model: HomePage1 }) {
  const { email } = useModel(model);
  if (email === null) return <p class="home-placeholder">No user is logged in</p>;
  return (
    <div class="home-placeholder">
      <h1>Halvora</h1>
      <p class="home-placeholder-email">{email}</p>
      <button type="button" class="hv-button hv-button--primary" onClick={() => void model.signOut()}>
        Sign Out
      </button>
    </div>
  );
}

registerView(HomePage1, HomePage1View);
