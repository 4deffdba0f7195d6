/**
 * The driver registration wizard driven through its screens, for the browser tests and the registration
 * benchmark: from the passenger account screen through the terms, the vehicle, the six photos and the personal
 * data, up to (not including) "Submit".
 */
import type { Page } from 'playwright-core';
import { button } from './harness';

export const PHOTO_BUTTONS = [
  'Upload BlueBook Photo',
  'Upload Citizenship Front Photo',
  'Upload License Front Photo',
  'Upload Selfie with Citizenship Photo',
  'Upload Selfie with License Photo',
  'Upload your Profile Picture',
] as const;

export interface WizardDriver {
  readonly name: string;
  readonly address: string;
  readonly dob: string;
  readonly email: string;
  readonly password: string;
  readonly phone: string;
  readonly numberPlate: string;
}

/** A picture as the phone's file chooser hands it over. */
export interface ChosenFile {
  readonly name: string;
  readonly mimeType: string;
  readonly buffer: Buffer;
}

/** Starts the app and opens the wizard from the passenger account screen it shows (after the tutorial, if any). */
export async function openWizard(page: Page, { firstLaunch }: { firstLaunch: boolean }): Promise<void> {
  await page.goto('/');
  if (firstLaunch) await button(page, 'Skip').first().click({ timeout: 15_000 });
  await button(page, 'Driver Mode').click({ timeout: 15_000 });
}

/** Through the terms and the vehicle step to the photo buttons. */
export async function fillTermsAndVehicle(page: Page, driver: WizardDriver): Promise<void> {
  await page.getByLabel('Agree', { exact: true }).check();
  await button(page, 'Agree and Continue').click();

  await page.getByLabel('Vehicle Type').selectOption('Taxi');
  await page.getByLabel('Number Plate').fill(driver.numberPlate);
  await page.getByLabel('Brand').fill('Suzuki');
  await page.getByLabel('Color').fill('Yellow');
  await page.getByLabel('License Number').fill('03-06-00451234');
  await button(page, 'Next').click();
}

/** Chooses one picture per photo button, in their order, each time waiting for its preview. */
export async function choosePhotos(page: Page, files: readonly ChosenFile[]): Promise<void> {
  for (const [index, name] of PHOTO_BUTTONS.entries()) {
    const chooser = page.waitForEvent('filechooser');
    await button(page, name).click();
    await (await chooser).setFiles(files[index]);
    await page.getByRole('img', { name, exact: true }).waitFor();
  }
}

/** From the photo step through the personal data, ready for "Submit". */
export async function fillPersonal(page: Page, driver: WizardDriver): Promise<void> {
  await button(page, 'Next').click();
  await page.getByLabel('Name', { exact: true }).fill(driver.name);
  await page.getByLabel('Address', { exact: true }).fill(driver.address);
  await page.getByLabel('Choose the date of birth').fill(driver.dob);
  await page.getByLabel('Email', { exact: true }).fill(driver.email);
  await page.getByLabel('Password', { exact: true }).fill(driver.password);
  await page.getByLabel('Phone Number').fill(driver.phone);
}
