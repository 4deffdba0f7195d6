/**
 * The driver registration wizard: terms, vehicle, six photos, personal data. The photos are scaled down on the
 * phone as they are chosen and uploaded one after another, each with its progress; a photo already up (for the
 * same e-mail address) is not sent again when "Submit" is pressed after a failure. The profile itself (and the
 * password hash) is written by the server's trusted registration function.
 */
import { format } from 'date-fns';
import type { AppContext } from '../../contract/context';
import type { UploadProgress } from '../../contract/ports/file-storage';
import type { PickedImage, PictureFit } from '../../contract/ports/image-picker';
import { StateModel } from '../../contract/screen-model';
import {
  DEFAULT_DRIVER_VEHICLE_MODE,
  DEFAULT_VEHICLE_CATEGORY,
  driverPassword,
  driverPhotoPath,
  isBirthDate,
  isDriverPhone,
  isEmailAddress,
  MIN_DRIVER_PASSWORD_LENGTH,
  PHOTO_FIELDS,
  PHOTO_KINDS,
  type PhotoField,
  type PhotoKind,
  type VehicleCategory,
  type VehicleMode,
} from '../../schema';
import { limitMessage } from '../../shared/store/store-errors';
import { type PlainText, t } from '../../ui/language';
import { ProgressDialog } from '../../ui/progress-dialog';
import { LOADING_PICTURE } from '../../ui/shared-pictures';

/* White text needs 4.5:1 on the large buttons: the nearest such shades of the wizard's pink, purple and green. */
export const WIZARD_PINK = '#EE0028';
export const WIZARD_PURPLE = '#B934E3';
export const WIZARD_GREEN = '#0A8925';

/** The wizard's large-button colour, held for the app's run: each new date of birth switches it. */
let wizardColor = WIZARD_PINK;

export const PHOTO_BUTTONS: readonly { readonly kind: PhotoKind; readonly label: PlainText }[] = [
  { kind: 'bluebook', label: 'Upload BlueBook Photo' },
  { kind: 'citizenshipFront', label: 'Upload Citizenship Front Photo' },
  { kind: 'licenseFront', label: 'Upload License Front Photo' },
  { kind: 'selfieWithCitizenship', label: 'Upload Selfie with Citizenship Photo' },
  { kind: 'selfieWithLicense', label: 'Upload Selfie with License Photo' },
  { kind: 'profilePicture', label: 'Upload your Profile Picture' },
];

export const WIZARD_MESSAGES = {
  termsNotAccepted: 'Please accept the terms and conditions.',
  vehicleIncomplete: 'Please fill out all fields',
  passwordInvalid: 'Please fill out all fields before proceeding.',
  fieldsInvalid: 'Please fill all required fields correctly.',
  imagesMissing: 'Please select all required images.',
  uploadFailed: 'Some images failed to upload. Please try again.',
  emailTaken: 'This email is already registered. Sign in or use its password to update it.',
  success: 'Registration successful.',
  failed: 'An error occurred. Please try again.',
  pleaseWait: 'Please wait while we process your request.',
  required: 'This field is required',
  passwordTooShort: 'Password must be at least 6 characters',
  uploading: 'Uploading and processing data...',
} as const satisfies Record<string, PlainText>;

/** "Uploading photo 3 of 6 — 40%": the photo's place among the six and how much of it has gone out. */
function uploadingPhotoText(kind: PhotoKind, sentFraction: number): string {
  return t('Uploading photo {place} of {count} — {percent}%', {
    place: PHOTO_KINDS.indexOf(kind) + 1,
    count: PHOTO_KINDS.length,
    percent: Math.floor(sentFraction * 100),
  });
}

/** The size photos are sent at: a camera picture of several MB becomes a few hundred kB, still easy to read. */
const PHOTO_FIT: PictureFit = { longSide: 1600, jpegQuality: 0.8 };

/** A photo that is up: its download address, valid for that picture under that e-mail address. */
export interface UploadedPhoto {
  readonly image: PickedImage;
  readonly email: string;
  readonly address: string;
}

/**
 * The VehicleField type and the check in nextFromVehicle are both derived from this list. A name
 * added here becomes a required field, and the compiler then asks for its entry in EMPTY_TEXT.
 */
const VEHICLE_FIELDS = ['numberPlate', 'brand', 'color', 'licenseNumber'] as const;
export type VehicleField = (typeof VEHICLE_FIELDS)[number];
export type PersonalField = 'name' | 'address' | 'email' | 'password' | 'phone';
export type TextField = VehicleField | PersonalField;

export type WizardStep = 0 | 1 | 2 | 3;

export interface DriverAuthState {
  readonly step: WizardStep;
  readonly agreed: boolean;
  readonly passwordHidden: boolean;
  readonly vehicleType: VehicleCategory;
  readonly vehicleMode: VehicleMode;
  readonly text: Readonly<Record<TextField, string>>;
  /** The chosen date of birth as yyyy-MM-dd, or '' before one is chosen. */
  readonly dob: string;
  readonly images: Readonly<Partial<Record<PhotoKind, PickedImage>>>;
  readonly uploads: Readonly<Partial<Record<PhotoKind, UploadedPhoto>>>;
  /** Messages under the vehicle fields after the last "Next" of step 1. */
  readonly vehicleErrors: Readonly<Partial<Record<VehicleField, PlainText>>>;
  /** Message under the password field after the last "Submit". */
  readonly passwordError: PlainText | null;
  readonly color: string;
}

/**
 * Each new page starts with this same object as its text, so it must not be changed in place;
 * setText builds a copy instead.
 */
const EMPTY_TEXT: Record<TextField, string> = {
  numberPlate: '',
  brand: '',
  color: '',
  licenseNumber: '',
  name: '',
  address: '',
  email: '',
  password: '',
  phone: '',
};

export class DriverAuthPage extends StateModel<DriverAuthState> {
  constructor(private readonly ctx: AppContext) {
    super({
      step: 0,
      agreed: false,
      passwordHidden: true,
      vehicleType: DEFAULT_VEHICLE_CATEGORY,
      vehicleMode: DEFAULT_DRIVER_VEHICLE_MODE,
      text: EMPTY_TEXT,
      dob: '',
      images: {},
      uploads: {},
      vehicleErrors: {},
      passwordError: null,
      color: wizardColor,
    });
  }

  /** Latest date the picker offers: today on this device. */
  get latestBirthDate(): string {
    // date-fns formats in the device's time zone, so the limit moves on at local midnight; a UTC
    // date could be a day off.
    return format(this.ctx.clock.now(), 'yyyy-MM-dd');
  }

  setText(field: TextField, value: string): void {
    // The whole text map is replaced, so the other fields are spread in first; without that,
    // typing in one field would drop the rest. The value is kept exactly as typed.
    this.setState({ text: { ...this.state.text, [field]: value } });
  }

  setAgreed(agreed: boolean): void {
    this.setState({ agreed });
  }

  setVehicleType(vehicleType: VehicleCategory): void {
    this.setState({ vehicleType });
  }

  setVehicleMode(vehicleMode: VehicleMode): void {
    this.setState({ vehicleMode });
  }

  agreeAndContinue(): void {
    if (this.state.agreed) this.setState({ step: 1 });
    else this.ctx.ui.showSnackBar(t(WIZARD_MESSAGES.termsNotAccepted), 4);
  }

  /** Every back arrow leads to the terms; everything entered stays. */
  backToTerms(): void {
    this.setState({ step: 0 });
  }

  nextFromVehicle(): void {
    const vehicleErrors: Partial<Record<VehicleField, PlainText>> = {};
    for (const field of VEHICLE_FIELDS) {
      if (this.state.text[field] === '') vehicleErrors[field] = WIZARD_MESSAGES.required;
    }
    const complete = Object.keys(vehicleErrors).length === 0;
    this.setState({ vehicleErrors, step: complete ? 2 : 1 });
    if (!complete) this.ctx.ui.showSnackBar(t(WIZARD_MESSAGES.vehicleIncomplete), 4);
  }

  nextFromPhotos(): void {
    // Photos may still be missing here; _validateFields looks for them at submission.
    this.setState({ step: 3 });
  }

  _togglePasswordVisibility(): void {
    this.setState({ passwordHidden: !this.state.passwordHidden });
  }

  /** The date picker's answer: a yyyy-MM-dd date, or null when the driver cancelled. */
  _selectDateOfBirth(chosen: string | null): void {
    // Cancelling or choosing the same date again ends here, before the colour is switched.
    if (!chosen || chosen === this.state.dob) return;
    if (!isBirthDate(chosen, this.latestBirthDate)) return;
    // From pink the first new date gives purple, the second green, the third purple again. The
    // module variable is set as well as the state, so the next page carries on from it.
    wizardColor = wizardColor === WIZARD_PURPLE ? WIZARD_GREEN : WIZARD_PURPLE;
    this.setState({ dob: chosen, color: wizardColor });
  }

  async _pickImage(kind: PhotoKind): Promise<void> {
    const picked = await this.ctx.picker.pickImage(PHOTO_FIT);
    if (picked && !this.disposed) this.setState({ images: { ...this.state.images, [kind]: picked } });
  }

  /** "Submit": the password form first, then the whole check and the submission. */
  async submit(): Promise<void> {
    const password = driverPassword(this.state.text.password);
    const passwordError =
      password === ''
        ? WIZARD_MESSAGES.required
        : password.length < MIN_DRIVER_PASSWORD_LENGTH
          ? WIZARD_MESSAGES.passwordTooShort
          : null;
    this.setState({ passwordError });
    if (passwordError) {
      this.ctx.ui.showSnackBar(t(WIZARD_MESSAGES.passwordInvalid), 4);
      return;
    }
    await this._submitForm();
  }

  /**
   * Shows one message at most, since the fields are checked before the photos. The phone is not in
   * the filled list and is judged by isDriverPhone alone. Vehicle fields are not looked at again,
   * because step 2 is reached only through nextFromVehicle.
   */
  _validateFields(): boolean {
    const { name, address, email, phone } = this.state.text;
    const password = driverPassword(this.state.text.password);
    const filled = [name, address, password, this.state.dob, email].every((text) => text !== '');
    if (!filled || !isEmailAddress(email) || !isDriverPhone(phone)) {
      this.showSnackBar(WIZARD_MESSAGES.fieldsInvalid);
      return false;
    }
    if (PHOTO_KINDS.some((kind) => !this.state.images[kind])) {
      this.showSnackBar(WIZARD_MESSAGES.imagesMissing);
      return false;
    }
    return true;
  }

  async _submitForm(): Promise<void> {
    if (!this._validateFields()) return;
    const progress = new ProgressDialog({
      text: t(WIZARD_MESSAGES.uploading),
      picture: LOADING_PICTURE,
      pictureHeight: '100px',
      onBack: () => this.ctx.ui.showSnackBar(t(WIZARD_MESSAGES.pleaseWait), 4),
    });
    void this.ctx.ui.showDialog(progress);
    let registered = false;
    try {
      const { text } = this.state;
      let uploadFailed = false;
      for (const kind of PHOTO_KINDS) {
        if (this.uploadedAddress(kind) !== undefined) continue;
        const image = this.state.images[kind]!;
        const showProgress = (sent: number) => progress.setText(uploadingPhotoText(kind, sent));
        showProgress(0);
        const address = await this._uploadImage(image, kind, text.email, showProgress);
        if (address === null) uploadFailed = true;
        else
          this.setState({
            uploads: { ...this.state.uploads, [kind]: { image, email: text.email, address } },
          });
      }
      progress.setText(t(WIZARD_MESSAGES.uploading));
      if (uploadFailed) {
        this.showSnackBar(WIZARD_MESSAGES.uploadFailed);
        return;
      }
      const addresses: Partial<Record<PhotoField, string>> = {};
      for (const kind of PHOTO_KINDS) addresses[PHOTO_FIELDS[kind]] = this.uploadedAddress(kind);
      const registration = { fields: this.profileFields(addresses), password: driverPassword(text.password) };
      const result = await this.ctx.driverAuth.register(registration);
      if (result.outcome === 'error') throw result.cause ?? new Error(result.message);
      if (result.outcome === 'passwordMismatch') {
        this.showSnackBar(WIZARD_MESSAGES.emailTaken);
        return;
      }
      this.showSnackBar(WIZARD_MESSAGES.success);
      await this.ctx.clock.delay(3000);
      registered = true;
    } catch (error) {
      this.ctx.log(`Error submitting form: ${error}`);
      this.showText(limitMessage(error) ?? t(WIZARD_MESSAGES.failed));
    } finally {
      progress.done();
    }
    if (registered && !this.disposed) this.ctx.ui.replace('driverSignIn');
  }

  /** The download address of the photo of `kind` when the picture chosen now is up under the e-mail typed now. */
  private uploadedAddress(kind: PhotoKind): string | undefined {
    const upload = this.state.uploads[kind];
    const current = upload?.image === this.state.images[kind] && upload?.email === this.state.text.email;
    return current ? upload.address : undefined;
  }

  /** Uploads one picture and gives its download address, or null when the upload failed. */
  async _uploadImage(
    file: PickedImage,
    kind: PhotoKind,
    email: string,
    onProgress?: UploadProgress,
  ): Promise<string | null> {
    try {
      return await this.ctx.storage.upload(
        driverPhotoPath(email, kind, this.ctx.clock.now()),
        file.data,
        file.type,
        onProgress,
      );
    } catch (error) {
      this.ctx.log(`Error uploading image for ${kind}: ${error}`);
      // Past the device's upload quota the other pictures would be refused too: the wizard stops and says why.
      if (limitMessage(error) !== null) throw error;
      return null;
    }
  }

  showSnackBar(message: PlainText): void {
    this.showText(t(message));
  }

  /** A line the server wrote (a limit reached) is shown as it came. */
  private showText(text: string): void {
    this.ctx.ui.showSnackBar(text, 3);
  }

  /** The profile as typed; a photo that has no address this time is sent as the empty text. */
  private profileFields(addresses: Partial<Record<PhotoField, string>>) {
    const { text, vehicleType, vehicleMode, dob } = this.state;
    return {
      vehicleType,
      vehicleMode,
      numberPlate: text.numberPlate,
      brand: text.brand,
      color: text.color,
      bluebookPhotoUrl: addresses.bluebookPhotoUrl ?? '',
      licenseNumber: text.licenseNumber,
      citizenshipFrontUrl: addresses.citizenshipFrontUrl ?? '',
      licenseFrontUrl: addresses.licenseFrontUrl ?? '',
      selfieWithCitizenshipUrl: addresses.selfieWithCitizenshipUrl ?? '',
      selfieWithLicenseUrl: addresses.selfieWithLicenseUrl ?? '',
      profilePictureUrl: addresses.profilePictureUrl ?? '',
      name: text.name,
      address: text.address,
      dob,
      email: text.email,
      phone: text.phone,
    };
  }

  openDriverSignIn(): void {
    this.ctx.ui.replace('driverSignIn');
  }

  openPassengerMode(): void {
    this.ctx.ui.replace('signIn');
  }
}
