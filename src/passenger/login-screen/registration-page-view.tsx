/*
 * Draws the passenger's sign-up form from the pieces shared with the sign-in screen and pairs it
 * with its model as a screen entry. The view keeps no state: typed text goes to the model through
 * `setField`, and the model's state comes back as the values, messages and button colour.
 */
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';
import {
  AccountButton,
  AccountField,
  AccountHeader,
  AccountScreen,
  DriverModeBox,
  EmailField,
  PasswordField,
} from './account-parts';
import { RegistrationPage } from './registration-page';
import type { SignUpMessage } from './sign-up-rules';

/**
 * "Register" is the form's submit button, so Enter in a field clicks it and runs `_register` as a
 * tap does. The form cancels the browser's own submit, which would otherwise reload the page.
 */
export function RegistrationPageView({ model }: { model: RegistrationPage }) {
  const state = useModel(model);
  return (
    <AccountScreen
      title={t('Sign up')}
      header={
        <AccountHeader
          picture="assets/signup_container_image.png"
          link={t(' Already? Sign In Here.')}
          onLink={() => model.openOtherAccountPage()}
        />
      }
    >
      <AccountField
        label={t('Enter your Username')}
        hint={t('Ram Bahadur Thapa')}
        icon={icons.person}
        autoComplete="name"
        value={state.username}
        error={errorText(state.errors.username)}
        onInput={(text) => model.setField('username', text)}
      />
      <AccountField
        label={t('Enter your Mobile Number')}
        hint="98********"
        icon={icons.phone}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        value={state.mobile}
        error={errorText(state.errors.mobile)}
        onInput={(text) => model.setField('mobile', text)}
      />
      <EmailField
        value={state.email}
        error={errorText(state.errors.email)}
        onInput={(text) => model.setField('email', text)}
      />
      <PasswordField
        page={model}
        state={state}
        autoComplete="new-password"
        value={state.password}
        error={errorText(state.errors.password)}
        onInput={(text) => model.setField('password', text)}
      />
      <AccountButton text={t('Register')} color={state.buttonColor} onTap={() => void model._register()} />
      <DriverModeBox onTap={() => model.openDriverMode()} />
    </AccountScreen>
  );
}

/**
 * A null stays null, so the field draws no message. The state holds the English text, which is
 * translated here at each draw.
 */
const errorText = (error: SignUpMessage | null) => error && t(error);

export const registrationScreen = screen(RegistrationPage, RegistrationPageView);
