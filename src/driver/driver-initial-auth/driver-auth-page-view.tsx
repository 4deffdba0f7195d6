/*
 * Draws the four-step driver registration wizard over a DriverAuthPage and exports the pair as a
 * screen entry. The model holds everything entered: the root view takes the current step number
 * from useModel and mounts the matching step component. The steps read model.state without a
 * useModel of their own, so they show changes because the root renders again. Each input sends its
 * event to a model method and shows the value that comes back in the state. Refusals and their
 * messages are decided in the model.
 */
import type { ComponentChildren } from 'preact';
import { screen } from '../../contract/screen-entry';
import { useModel } from '../../contract/views';
import {
  EARLIEST_BIRTH_DATE,
  VEHICLE_CATEGORIES,
  VEHICLE_MODES,
  type VehicleCategory,
  type VehicleMode,
} from '../../schema';
import { useFieldIds } from '../../ui/field-ids';
import '../../ui/progress-dialog-view';
import { Icon } from '../../ui/icon';
import type { IconPath } from '../../ui/icons';
import * as icons from '../../ui/icons';
import { localDigits, type PlainText, t } from '../../ui/language';
import { type Step, StepIndicator, stepName } from '../../ui/step-indicator';
import { DriverAuthPage, PHOTO_BUTTONS, type TextField, type VehicleField } from './driver-auth-page';
import { termsText } from './terms-text';
import './driver-auth-page.css';

/**
 * Paired by index with STEP_NAMES and STEPS: index 2 gives the paperclip, 'Photos' and PhotosStep.
 */
const STEP_ICONS: readonly IconPath[] = [icons.document, icons.car, icons.paperclip, icons.person];
/**
 * Kept as untranslated keys. Calling t here would fix the wording at the moment the module loads;
 * shownSteps translates at each render instead.
 */
const STEP_NAMES: readonly PlainText[] = [
  'Terms and conditions',
  'Vehicle details',
  'Photos',
  'Personal details',
];

/** The steps, named in the language shown. */
const shownSteps = (): readonly Step[] =>
  STEP_NAMES.map((name, index) => ({ name: t(name), symbol: <Icon path={STEP_ICONS[index]} size={20} /> }));

type Model = { model: DriverAuthPage };

/**
 * Binds an input to one key of model.state.text: the value is read from there and each input event
 * goes to setText, so the text outlives the step that shows it. The error is a message key,
 * translated here, and useFieldIds supplies the ids that tie label, input and message together.
 * Children land inside the box after the input, which is how the password field gets its eye
 * button.
 */
function TextInput({
  model,
  field,
  label,
  type = 'text',
  inputMode,
  error,
  children,
}: Model & {
  field: TextField;
  label: PlainText;
  /** No 'email': the browser would trim the text and rewrite an international domain before the model sees it. */
  type?: 'text' | 'password' | 'tel';
  /**
   * Only suggests a keyboard layout to the device; the input's type stays 'text', so the browser
   * leaves the value as typed.
   */
  inputMode?: 'email';
  /**
   * With null or undefined no message is drawn, so a caller may pass a lookup that finds nothing.
   */
  error?: PlainText | null;
  children?: ComponentChildren;
}) {
  const ids = useFieldIds(error);
  return (
    <div class="driver-field">
      <label class="driver-field__label" for={ids.id}>
        {t(label)}
      </label>
      <span class="driver-field__box">
        <input
          {...ids.input}
          // Preact's input types are split by `type`; each used here is a text-like input.
          type={type as 'text'}
          inputMode={inputMode}
          name={field}
          value={model.state.text[field]}
          onInput={(event) => model.setText(field, event.currentTarget.value)}
        />
        {children}
      </span>
      {error && (
        <span class="driver-field__error" id={ids.errorId}>
          {t(error)}
        </span>
      )}
    </div>
  );
}

/**
 * Goes to the terms from whichever step shows it, not to the step before: from step 3 the wizard
 * lands on step 0.
 */
function BackArrow({ model }: Model) {
  return (
    <button type="button" class="wizard__back" aria-label={t('Back')} onClick={() => model.backToTerms()}>
      <Icon path={icons.back} />
    </button>
  );
}

/**
 * The background is an inline style because the colour is part of the model's state and changes
 * while the wizard runs. The caption must arrive translated already.
 */
function LargeButton({ color, onClick, children }: { color: string; onClick: () => void; children: string }) {
  return (
    <button type="button" class="driver-bar wizard__large" style={{ background: color }} onClick={onClick}>
      {children}
    </button>
  );
}

/**
 * The button stays enabled while the box is unticked; agreeAndContinue then refuses and tells the
 * driver why, which a disabled button could not do.
 */
function TermsStep({ model }: Model) {
  const { agreed, color } = model.state;
  return (
    <section>
      {/* biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling text the keyboard must reach to scroll it */}
      <pre class="wizard__terms" tabIndex={0}>
        {termsText()}
      </pre>
      <label class="wizard__agree">
        <input
          type="checkbox"
          checked={agreed}
          onChange={(event) => model.setAgreed(event.currentTarget.checked)}
        />
        {t('Agree')}
      </label>
      <LargeButton color={color} onClick={() => model.agreeAndContinue()}>
        {t('Agree and Continue')}
      </LargeButton>
    </section>
  );
}

/**
 * The order here is the order on screen. Each field name serves twice in VehicleStep, as the key
 * of the text and as the key of its error.
 */
const VEHICLE_INPUTS: readonly { field: VehicleField; label: PlainText }[] = [
  { field: 'numberPlate', label: 'Number Plate' },
  { field: 'brand', label: 'Brand' },
  { field: 'color', label: 'Color' },
  { field: 'licenseNumber', label: 'License Number' },
];

/** A choice list whose options show in the language shown, their values as stored. */
function Choice<T extends PlainText>({
  label,
  values,
  value,
  onChange,
}: {
  label: PlainText;
  values: readonly T[];
  value: T;
  /**
   * Receives a member of values: every option's value is taken from that list, and the cast in the
   * select's handler relies on it.
   */
  onChange: (value: T) => void;
}) {
  return (
    <label class="driver-field">
      <span class="driver-field__label">{t(label)}</span>
      <select
        class="wizard__select"
        value={value}
        onChange={(event) => onChange(event.currentTarget.value as T)}
      >
        {values.map((choice) => (
          <option key={choice} value={choice}>
            {t<PlainText>(choice)}
          </option>
        ))}
      </select>
    </label>
  );
}

/**
 * vehicleErrors has entries only for the fields that failed. With just the number plate empty, the
 * lookup for 'brand' gives undefined and TextInput draws no message there.
 */
function VehicleStep({ model }: Model) {
  const { vehicleType, vehicleMode, vehicleErrors, color } = model.state;
  return (
    <section>
      <BackArrow model={model} />
      <Choice<VehicleCategory>
        label="Vehicle Type"
        values={VEHICLE_CATEGORIES}
        value={vehicleType}
        onChange={(value) => model.setVehicleType(value)}
      />
      <Choice<VehicleMode>
        label="Vehicle Mode"
        values={VEHICLE_MODES}
        value={vehicleMode}
        onChange={(value) => model.setVehicleMode(value)}
      />
      {VEHICLE_INPUTS.map(({ field, label }) => (
        <TextInput key={field} model={model} field={field} label={label} error={vehicleErrors[field]} />
      ))}
      <LargeButton color={color} onClick={() => model.nextFromVehicle()}>
        {t('Next')}
      </LargeButton>
    </section>
  );
}

/**
 * A kind has no entry in images until a picture is chosen, so its button stands alone at first and
 * gains a preview afterwards. "Next" moves on without any picture; whether all are there is
 * checked at "Submit".
 */
function PhotosStep({ model }: Model) {
  const { images, color } = model.state;
  return (
    <section>
      <BackArrow model={model} />
      {PHOTO_BUTTONS.map(({ kind, label }) => (
        <div key={kind} class="wizard__photo">
          <button
            type="button"
            class="driver-bar wizard__photo-button"
            style={{ background: color }}
            onClick={() => void model._pickImage(kind)}
          >
            {t(label)}
          </button>
          {images[kind] && <img class="wizard__preview" src={images[kind].previewUrl} alt={t(label)} />}
        </div>
      ))}
      <button type="button" class="wizard__plain" onClick={() => model.nextFromPhotos()}>
        {t('Next')}
      </button>
    </section>
  );
}

/**
 * The date of birth takes two inputs: a read-only one showing the date in local digits, and the
 * native picker, which needs the plain yyyy-mm-dd value. Clearing the picker gives an empty
 * string, passed on as null, and the model then keeps the date it had.
 */
function PersonalStep({ model }: Model) {
  const { dob, passwordHidden, passwordError, color } = model.state;
  // Shared by the tap and the keyboard. Where the browser lacks showPicker the call itself throws
  // a TypeError, so the one catch covers that case as well as a refusal.
  const openPicker = (input: HTMLInputElement) => {
    try {
      input.showPicker();
    } catch {
      // Without showPicker (or without a user gesture) the browser's own handling of the tap applies.
    }
  };
  return (
    <section>
      <BackArrow model={model} />
      <TextInput model={model} field="name" label="Name" />
      <TextInput model={model} field="address" label="Address" />
      <label class="driver-field">
        <span class="driver-field__label">{t('Date of Birth')}</span>
        <span class="driver-field__box wizard__dob">
          {/* Shows the date chosen; the keyboard reaches the picker in its place. */}
          <input
            type="text"
            name="dob"
            aria-label={t('Date of Birth')}
            readOnly
            tabIndex={-1}
            value={localDigits(dob)}
          />
          {/*
            The platform's date picker, laid invisibly over the field so that a tap opens it; drawn while it has
            the focus, so that a date typed from the keyboard is seen. Enter or Space opens its calendar.
          */}
          <input
            type="date"
            class="wizard__dob-picker"
            aria-label={t('Choose the date of birth')}
            min={EARLIEST_BIRTH_DATE}
            max={model.latestBirthDate}
            value={dob}
            onClick={(event) => openPicker(event.currentTarget)}
            onKeyDown={(event) => {
              // Other keys must pass untouched: digits and arrows edit the date, and Tab leaves
              // the field.
              if (event.key !== 'Enter' && event.key !== ' ') return;
              // Stops the browser's own action for the key, so that openPicker alone answers it.
              event.preventDefault();
              openPicker(event.currentTarget);
            }}
            onChange={(event) => model._selectDateOfBirth(event.currentTarget.value || null)}
          />
        </span>
      </label>
      <TextInput model={model} field="email" label="Email" inputMode="email" />
      <TextInput
        model={model}
        field="password"
        label="Password"
        type={passwordHidden ? 'password' : 'text'}
        error={passwordError}
      >
        <button
          type="button"
          class="driver-field__eye"
          aria-label={passwordHidden ? t('Show password') : t('Hide password')}
          onClick={() => model._togglePasswordVisibility()}
        >
          <Icon path={passwordHidden ? icons.eyeOff : icons.eye} />
        </button>
      </TextInput>
      <TextInput model={model} field="phone" label="Phone Number" type="tel" />
      <LargeButton color={color} onClick={() => void model.submit()}>
        {t('Submit')}
      </LargeButton>
    </section>
  );
}

/**
 * Indexed by state.step, 0 to 3. A step added or moved here needs the same change in STEP_NAMES
 * and STEP_ICONS, and in the step numbers the model sets.
 */
const STEPS = [TermsStep, VehicleStep, PhotosStep, PersonalStep];

/**
 * The heading is keyed by the step, so going from 0 to 1 mounts a new element instead of changing
 * the text of the old one.
 */
function DriverAuthPageView({ model }: Model) {
  const { step } = useModel(model);
  // Another step means another component type, so Preact unmounts the old step with its DOM.
  // Nothing entered is lost, because the steps keep no state of their own.
  const Step = STEPS[step];
  const steps = shownSteps();
  return (
    <div class="wizard">
      {/* A heading of its own per step: the focus goes to it as the step comes. */}
      <h1 key={step} class="hv-visually-hidden">
        {t('Driver Registration, {step}', { step: stepName(steps, step) })}
      </h1>
      <div class="wizard__modes">
        <button
          type="button"
          class="wizard__mode"
          title={t('Already? Sign In Here (Driver Mode)')}
          aria-label={t('Already? Sign In Here (Driver Mode)')}
          onClick={() => model.openDriverSignIn()}
        >
          <Icon path={icons.taxi} size={32} />
        </button>
        <button
          type="button"
          class="wizard__mode"
          title={t('Passenger Mode')}
          aria-label={t('Passenger Mode')}
          onClick={() => model.openPassengerMode()}
        >
          <Icon path={icons.person} size={32} />
        </button>
      </div>
      <StepIndicator class="wizard__steps" label={t('Registration steps')} steps={steps} current={step} />

      <div class="wizard__content">
        <Step model={model} />
      </div>
    </div>
  );
}

export const driverRegistrationScreen = screen(DriverAuthPage, DriverAuthPageView);
