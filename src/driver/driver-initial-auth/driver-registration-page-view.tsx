/*
 * Draws the driver sign-in form from the model's state and hands what the driver does back to the
 * model. Typed text goes out through the setters and returns as the inputs' values, so the model
 * holds the only copy of what was entered. Submitting starts the model's check, whose outcome
 * comes back as state such as the button colour. The component itself keeps just the field ids and
 * a reference to the password input, which it needs to move the focus there when the model asks.
 */
import { useEffect, useRef } from 'preact/hooks';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import { useUniqueId } from '../../ui/field-ids';
import { Icon } from '../../ui/icon';
import * as icons from '../../ui/icons';
import { t } from '../../ui/language';
import { sizedPicture } from '../../ui/picture-copies';
import './account-found-dialog-view';
import { DriverRegistrationPage } from './driver-registration-page';
import './driver-sign-in.css';

function DriverRegistrationPageView({ model }: { model: DriverRegistrationPage }) {
  const state = useModel(model);
  // Null until the input is mounted, hence the `?.` where it is used.
  const passwordField = useRef<HTMLInputElement>(null);
  // Each id is shared by a label's `for` and its input's `id`, so a tap on the label focuses the
  // field.
  const emailId = useUniqueId();
  const passwordId = useUniqueId();
  // The model asks for the focus by raising a number, because a flag that stayed true would not
  // run the effect a second time. At 0, the first render, nothing is focused; going from 0 to 1
  // focuses the field, and from 1 to 2 focuses it again. The effect runs after rendering, when the
  // input is already in the page.
  useEffect(() => {
    if (state.passwordFocusRequest > 0) passwordField.current?.focus();
  }, [state.passwordFocusRequest]);

  return (
    <div class="driver-sign-in">
      <header class="driver-sign-in__header">
        {/* The band covers the column's width at 200 px high: twice as wide as high, 400 px on a phone. */}
        <img
          class="driver-sign-in__band"
          {...sizedPicture('assets/driver_register_image.png', 'min(100vw, 480px)')}
          alt=""
        />
        <img
          class="driver-sign-in__logo"
          {...sizedPicture('assets/signin_signup_logo.jpg', '80px')}
          alt={t('Halvora')}
        />
        <button type="button" class="driver-sign-in__link" onClick={() => model.openSignUp()}>
          {t('Not Yet IN? Sign Up Here.')}
        </button>
      </header>
      <h1 class="driver-sign-in__title">{t('Verify Driver')}</h1>
      <form
        class="driver-sign-in__form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load a new page, losing the
          // model and its state.
          event.preventDefault();
          // The handler does not wait for the check. Enter in a field also arrives here, since
          // this is the form's submit event; the form's other buttons are `type="button"` so that
          // they don't trigger it.
          void model._validateDriver();
        }}
      >
        <div class="driver-field">
          <label class="driver-field__label" for={emailId}>
            {t('Enter your E-mail')}
          </label>
          <span class="driver-field__box">
            <Icon path={icons.email} />
            <input
              id={emailId}
              // A text field with the e-mail keyboard: an e-mail field would rewrite an international domain.
              type="text"
              inputMode="email"
              name="email"
              autocomplete="username"
              placeholder="driver@example.com"
              value={state.email}
              onInput={(event) => model.setEmail(event.currentTarget.value)}
            />
          </span>
        </div>
        <div class="driver-field">
          <label class="driver-field__label" for={passwordId}>
            {t('Enter your Password')}
          </label>
          <span class="driver-field__box">
            <Icon path={icons.lock} />
            <input
              id={passwordId}
              ref={passwordField}
              // Preact's input types are split by `type`; either way this is a text-like input.
              type={(state.passwordHidden ? 'password' : 'text') as 'text'}
              name="password"
              autocomplete="current-password"
              value={state.password}
              onInput={(event) => model.setPassword(event.currentTarget.value)}
            />
            <button
              type="button"
              class="driver-field__eye"
              aria-label={state.passwordHidden ? t('Show password') : t('Hide password')}
              onClick={() => model.togglePasswordHidden()}
            >
              <Icon path={state.passwordHidden ? icons.eyeOff : icons.eye} />
            </button>
          </span>
        </div>
        <button
          type="button"
          class="hv-text-button driver-sign-in__forgot"
          onClick={() => void model._forgotPassword()}
        >
          {t('Forgot password?')}
        </button>
        <button
          type="submit"
          class="driver-bar driver-sign-in__button"
          style={{ background: state.buttonColor }}
        >
          {t('Driver Sign In')}
        </button>
      </form>
      <button type="button" class="driver-sign-in__mode" onClick={() => model.openPassengerMode()}>
        {t('Passenger Mode')}
      </button>
    </div>
  );
}

/**
 * The component takes this model class as its `model`, so the two have to change together.
 */
export const driverSignInScreen = screen(DriverRegistrationPage, DriverRegistrationPageView);
