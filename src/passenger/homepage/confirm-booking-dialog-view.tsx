/*
 * Draws the "Confirm Booking" dialog and ties that drawing to its model as soon as the module
 * loads. It keeps no state of its own. A tap calls the model, the model passes it to the booking
 * page, and the page's new state comes back through the dialog's subscription to redraw the
 * pressed buttons, the selects and the fare. What is shown as chosen is therefore what would be
 * stored, not merely what was last tapped.
 */
import { registerView, useModel } from '../../contract/views';
import { type Municipality, VEHICLE_PICTURES, type VehicleMode } from '../../schema';
import { DialogFrame } from '../../ui/dialog-frame';
import { countText } from '../../ui/format';
import { t } from '../../ui/language';
import { sizedPicture } from '../../ui/picture-copies';
import { ConfirmBookingDialog } from './confirm-booking-dialog';

/**
 * Neither select has a preset choice: while the page holds `undefined`, `?? ''` picks the hidden,
 * disabled first option, which the passenger cannot choose again. The casts in `onChange` rely on
 * this, since the values left to pick come straight from the model's lists.
 */
export function ConfirmBookingDialogView({ model }: { model: ConfirmBookingDialog }) {
  // The getters `model.fareLine` and `model.passengerChoices` are not part of this state, but they
  // are derived from the page's state, so reading them during the redraw keeps them current. After
  // 3 passengers and then "Motor Bike", the only chip is 1 and it is not pressed, because
  // `page.passengers` is still 3.
  const { page, booking } = useModel(model);
  return (
    <DialogFrame class="hp-confirm" label={model.title}>
      <h2 class="hp-confirm__title">{model.title}</h2>
      <div class="hp-confirm__vehicles">
        {model.vehicleCategories.map((category) => (
          <button
            key={category}
            class="hp-vehicle"
            aria-pressed={category === page.vehicleType}
            onClick={() => model.selectVehicleType(category)}
          >
            <img {...sizedPicture(VEHICLE_PICTURES[category], '60px')} alt="" width={60} height={60} />
            <span>{t(category)}</span>
          </button>
        ))}
      </div>
      <p class="hp-confirm__place hp-confirm__place--pickup">
        <Pin colour="#2e7d32" />
        <span data-place="pickup">{booking.pickup}</span>
      </p>
      <hr />
      <p class="hp-confirm__place hp-confirm__place--destination">
        <Pin colour="#d32f2f" />
        <span data-place="destination">{booking.destination}</span>
      </p>
      <hr />
      <select
        class="hp-confirm__select"
        aria-label={t('Municipality')}
        value={page.municipality ?? ''}
        onChange={(event) => model.selectMunicipality(event.currentTarget.value as Municipality)}
      >
        <option value="" disabled hidden>
          {t('Select Municipality')}
        </option>
        {model.municipalityGroups.map((group) => (
          <optgroup key={group.title} label={group.title}>
            {group.municipalities.map((name) => (
              <option key={name} value={name}>
                {name}
              </option>
            ))}
          </optgroup>
        ))}
      </select>
      <select
        class="hp-confirm__select"
        aria-label={t('Mode')}
        value={page.vehicleMode ?? ''}
        onChange={(event) => model.selectVehicleMode(event.currentTarget.value as VehicleMode)}
      >
        <option value="" disabled hidden>
          {t('Select Mode')}
        </option>
        {model.vehicleModes.map((mode) => (
          <option key={mode} value={mode}>
            {t(mode)}
          </option>
        ))}
      </select>
      <fieldset class="hp-confirm__passengers">
        <legend>{t('Select Number of Passengers:')}</legend>
        <div class="hp-confirm__chips">
          {model.passengerChoices.map((count) => (
            <button
              key={count}
              class="hp-chip"
              aria-pressed={count === page.passengers}
              onClick={() => model.selectPassengers(count)}
            >
              {countText(count)}
            </button>
          ))}
        </div>
      </fieldset>
      <footer class="hp-confirm__footer">
        <hr />
        <p class="hp-confirm__fare">{model.fareLine}</p>
        <div class="hv-dialog__actions">
          <button class="hv-button" disabled={page.busy} onClick={() => model.cancel()}>
            {t('Cancel')}
          </button>
          <button class="hv-button hp-confirm__ok" disabled={page.busy} onClick={() => void model.confirm()}>
            {t('Confirm')}
          </button>
        </div>
      </footer>
    </DialogFrame>
  );
}

/**
 * The inner circle runs in the opposite direction to the outline, so the default fill rule leaves
 * it as a hole; reversing one of them would fill the pin solid.
 */
function Pin({ colour }: { colour: string }) {
  return (
    <svg viewBox="0 0 24 24" width="22" height="22" aria-hidden="true">
      <path
        fill={colour}
        d="M12 2a7 7 0 0 0-7 7c0 5.25 7 13 7 13s7-7.75 7-13a7 7 0 0 0-7-7zm0 9.5a2.5 2.5 0 1 1 0-5 2.5 2.5 0 0 1 0 5z"
      />
    </svg>
  );
}

// Runs on import, which is why the booking page's view imports this module without taking a name
// from it.
registerView(ConfirmBookingDialog, ConfirmBookingDialogView);
