/**
 * The operator's approvals and suspensions as the phones see them, with drivers approved by the operator
 * (HALVORA_DRIVER_APPROVAL=required): a new driver's shell says the registration is being reviewed until
 * `drivers approve`, which opens the board on the open app; a passenger suspended while the app is open is back
 * on the sign-in screen within a second, and reads why at the next sign-in.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { runAdmin } from '../server/admin';
import { rideSeeds } from '../testing/rides';
import { button, openApp, startWorld, type World } from './harness';

let world: World;
let env: NodeJS.ProcessEnv;

beforeAll(async () => {
  world = await startWorld({ HALVORA_DRIVER_APPROVAL: 'required' });
  env = { HALVORA_DATA_DIR: world.server.dataDir };
});

afterAll(async () => {
  await world?.close();
});

it('shows a new driver the review line and no trip until the operator approves, then the board without a reload', async () => {
  await rideSeeds(world.trusted).trip('passenger-waiting', { username: 'Gita Rai', vehicleType: 'Taxi' });
  const ram = await world.driverDevice({ vehicleType: 'Taxi' });
  const { page } = ram;
  await openApp(ram);
  await button(page, 'Driver Mode').click();
  await button(page, 'Already? Sign In Here (Driver Mode)').click();
  await button(page.getByRole('dialog', { name: 'Account Found' }), 'Log In').click();
  await page
    .getByRole('status')
    .getByText('Your registration is being reviewed. You can take trips once it is approved.', {
      exact: true,
    })
    .waitFor();

  await runAdmin(['drivers', 'approve', ram.driver.driverId], env);
  await page.getByRole('article', { name: 'Trip of Gita Rai' }).waitFor({ timeout: 5_000 });
  await page
    .getByText('Your registration is being reviewed.', { exact: false })
    .waitFor({ state: 'detached' });
});

it('signs a suspended passenger out of the open app within a second, and says why at the next sign-in', async () => {
  const sita = await world.passengerDevice({ username: 'Sita Sharma' });
  const { page } = sita;
  await openApp(sita);
  await page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();

  const suspended = Date.now();
  await runAdmin(['passengers', 'suspend', sita.passenger.email], env);
  // The home has no "Sign In" button: the sign-in screen does.
  await button(page, 'Sign In').waitFor({ timeout: 1_000 });
  expect(Date.now() - suspended).toBeLessThan(1_000);

  await page.getByLabel('Enter your E-mail').fill(sita.passenger.email);
  await page.getByLabel('Enter your Password').fill(sita.passenger.password);
  await button(page, 'Sign In').click();
  await page
    .getByRole('alertdialog', { name: 'Sign In Failed' })
    .getByText('This account is suspended. Contact the operator.', { exact: true })
    .waitFor();
});
