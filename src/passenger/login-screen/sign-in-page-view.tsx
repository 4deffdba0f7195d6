/*
 * Draws the sign-in form from the model's state and hands every input and tap back to the model.
 * `useModel` supplies the state that fills the fields and colours the button, and the handlers
 * call the model's methods, which hold all the logic. The export at the end pairs the model class
 * with its view for the screen registry.
 */
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { t } from '../../ui/language';
import {
  AccountButton,
  AccountHeader,
  AccountScreen,
  DriverModeBox,
  EmailField,
  PasswordField,
} from './account-parts';
import { SignInPage } from './sign-in-page';

export function SignInPageView({ model }: { model: SignInPage }) {
  const state = useModel(model);
  return (
    <AccountScreen
      title={t('Sign In')}
      header={
        <AccountHeader
          picture="assets/signin_container_image.png"
          link={t('Not Yet IN? Sign Up Here.')}
          onLink={() => model.openOtherAccountPage()}
        />
      }
    >
      <EmailField value={state.email} onInput={(text) => model.setField('email', text)} />
      <PasswordField
        page={model}
        state={state}
        autoComplete="current-password"
        value={state.password}
        onInput={(text) => model.setField('password', text)}
      />
      <button
        type="button"
        class="hv-text-button account-forgot"
        onClick={() => void model._forgotPassword()}
      >
        {t('Forgot password?')}
      </button>
      <AccountButton text={t('Sign In')} color={state.buttonColor} onTap={() => void model._signIn()} />
      <DriverModeBox onTap={() => model.openDriverMode()} />
    </AccountScreen>
  );
}

/**
 * The model's promises are dropped with `void` in the handlers above, so a failed sign-in or reset
 * must be reported inside the model.
 */
export const signInScreen = screen(SignInPage, SignInPageView);
