import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import * as icons from '../../ui/icons';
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

export function RegistrationPageView({ model }: { model: RegistrationPage }) {
  const state = useModel(model);
  return (
    <AccountScreen
      title="Sign up"
      header={
        <AccountHeader
          picture="assets/signup_container_image.png"
          link=" Already? Sign In Here."
          onLink={() => model.openOtherAccountPage()}
        />
      }
    >
      <AccountField
        label="Enter your Username"
        hint="Ram Bahadur Thapa"
        icon={icons.person}
        autoComplete="name"
        value={state.username}
        error={state.errors.username}
        onInput={(text) => model.setField('username', text)}
      />
      <AccountField
        label="Enter your Mobile Number"
        hint="98********"
        icon={icons.phone}
        type="tel"
        inputMode="numeric"
        autoComplete="tel-national"
        value={state.mobile}
        error={state.errors.mobile}
        onInput={(text) => model.setField('mobile', text)}
      />
      <EmailField
        value={state.email}
        error={state.errors.email}
        onInput={(text) => model.setField('email', text)}
      />
      <PasswordField
        page={model}
        state={state}
        autoComplete="new-password"
        value={state.password}
        error={state.errors.password}
        onInput={(text) => model.setField('password', text)}
      />
      <AccountButton text="Register" color={state.buttonColor} onTap={() => void model._register()} />
      <DriverModeBox onTap={() => model.openDriverMode()} />
    </AccountScreen>
  );
}

export const registrationScreen = screen(RegistrationPage, RegistrationPageView);
