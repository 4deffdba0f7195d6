/**
 * The passenger account screens in the browser: a session per device, the e-mail address checked and stored as
 * typed, typed text drawn apart from the hint, and a refused sign-in.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { TRUSTED } from '../server/access/caller';
import { Collections, F } from '../src/schema';
import { query } from '../src/shared/store/store';
import { button, openApp, shownDuring, signUpInApp, startWorld, type World } from './harness';

/**
 * One world serves every case in the file, while each case takes devices of its own from it. The
 * addresses the cases type for new accounts carry Date.now(), so that they differ from run to run.
 */
let world: World;

beforeAll(async () => {
  world = await startWorld();
});

afterAll(async () => {
  // When startWorld rejects, world is still undefined here, and the ?. keeps the teardown from
  // adding a second error to the first.
  await world?.close();
});

describe('passenger account screens in the browser', () => {
  it('keeps each device signed in on its own: an account made on one phone signs in on another', async () => {
    const first = await world.newDevice();
    // The blanks around the name are part of the check: with the last one kept, the heading below
    // would read "Sita Sharma !" and the exact name would not match.
    const sita = await signUpInApp(first, { username: '  Sita Sharma ' });
    const second = await world.newDevice();
    await openApp(second);
    // Playwright refuses to click a locator that matches several elements, so first() settles
    // which "Skip" is meant.
    await second.page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    await second.page.getByLabel('Enter your E-mail').fill(sita.email);
    await second.page.getByLabel('Enter your Password').fill(sita.password);
    await second.page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await second.page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
    // The first phone's session is its own: still signed in at its next launch.
    await openApp(first, { reload: true });
    await first.page.getByRole('heading', { name: 'Sita Sharma!', exact: true }).waitFor();
  });

  it('takes what is typed at once after either link in the screen that comes, filled or key by key', async () => {
    const device = await world.newDevice();
    const { page } = device;
    const email = `quick.${Date.now()}@example.com`;
    await openApp(device);
    await button(page, 'Skip').first().click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();

    // The e-mail first: both screens have that field, and the one going must not take it.
    await button(page, 'Not Yet IN? Sign Up Here.').click();
    // There is deliberately no wait for the "Sign up" heading before this line. The typing has to
    // start while the screens change, or the case would no longer show which of the two fields
    // takes the first keys.
    await page.getByLabel('Enter your E-mail').pressSequentially(email);
    await page.getByLabel('Enter your Password').pressSequentially('secret6');
    await page.getByLabel('Enter your Username').pressSequentially('Asha Gurung');
    await page.getByLabel('Enter your Mobile Number').pressSequentially('9812345678');
    // The click goes in as a function, so that shownDuring runs it itself and can already be
    // watching for the text when the message comes.
    await shownDuring(page, 'Sign Up Successful', () => button(page, 'Register').click());
    await page.getByRole('heading', { name: 'Asha Gurung!', exact: true }).waitFor();

    await button(page, 'Menu').click();
    await button(page, 'Logout').click();
    // "Logout" only asks for confirmation; it is this second button that ends the session and
    // brings back the sign-in screen.
    await button(page, 'Sign Out').click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await button(page, 'Not Yet IN? Sign Up Here.').click();

    await button(page, 'Already? Sign In Here.').click();
    // fill sets the whole value in one go, while the password after it goes in key by key, so both
    // ways of entering text are tried right after the link.
    await page.getByLabel('Enter your E-mail').fill(email);
    await page.getByLabel('Enter your Password').pressSequentially('secret6');
    await shownDuring(page, 'Sign In Successful', () => button(page, 'Sign In').click());
    await page.getByRole('heading', { name: 'Asha Gurung!', exact: true }).waitFor();
  });

  it('puts the focus in the first field of the screen a link opens, so that the keyboard types there', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    await button(page, 'Skip').first().click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await button(page, 'Not Yet IN? Sign Up Here.').click();
    // Unlike the case before, this one waits for the heading: raw key presses go to whatever has
    // the focus and wait for no field.
    await page.getByRole('heading', { name: 'Sign up', exact: true }).waitFor();
    await page.keyboard.type('Ram Thapa');
    // The value is polled because a single read could come before the page has handled the last
    // key. Had the focus been elsewhere, the field would never hold the full name.
    await expect.poll(() => page.getByLabel('Enter your Username').inputValue()).toBe('Ram Thapa');
    await button(page, 'Already? Sign In Here.').click();
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
    await page.keyboard.type('ram@example.com');
    await expect.poll(() => page.getByLabel('Enter your E-mail').inputValue()).toBe('ram@example.com');
  });

  it('checks and stores the e-mail address as typed: blanks go to the account service, a domain is kept', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    await page.getByRole('button', { name: 'Not Yet IN? Sign Up Here.', exact: true }).click();
    await page.getByLabel('Enter your Username').fill('Gita Rai');
    await page.getByLabel('Enter your Mobile Number').fill('9812345678');
    await page.getByLabel('Enter your Password').fill('secret6');
    const email = page.getByLabel('Enter your E-mail');
    const register = page.getByRole('button', { name: 'Register', exact: true });

    // Blanks only are not an empty field: the form lets them pass and the account service refuses the address.
    await email.fill('   ');
    await register.click();
    await page
      .getByText('Either email is already taken or the format is incorrect', { exact: true })
      .waitFor();
    // count() does not wait, so this zero means something only because the refusal has already
    // appeared above.
    expect(await page.getByText('Please enter an email', { exact: true }).count()).toBe(0);
    await page.getByRole('button', { name: 'OK', exact: true }).click();

    const address = `gita.${Date.now()}@bazār.example`;
    // Only the address is filled in again, so the name, number and password must have outlived the
    // refusal. The blanks around it must be gone from the stored value, while the "ā" of the
    // domain must stay: an "xn--" spelling would not equal address.
    await email.fill(` ${address} `);
    await register.click();
    await page.getByRole('heading', { name: 'Gita Rai!', exact: true }).waitFor();
    // The accounts are read from the server's own store rather than from the page. The query
    // covers the whole collection, which may hold other cases' accounts, hence toContain and not
    // an exact list.
    const users = await world.server.context.store.storeFor(TRUSTED).getDocs(query(Collections.users));
    expect(users.docs.map((doc) => doc.get(F.email))).toContain(address);
  });

  it('draws typed text apart from the hint', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    const email = page.getByLabel('Enter your E-mail');
    // The computed colour of the input is the one typed text would get, so nothing has to be
    // typed; the second argument reads the style of the placeholder in the same field.
    const [typed, hint] = await email.evaluate((input) => [
      getComputedStyle(input).color,
      getComputedStyle(input, '::placeholder').color,
    ]);
    expect(typed).toBe('rgb(33, 33, 33)');
    // The hint's colour is not fixed to a value: it only has to differ from that of typed text.
    expect(hint).not.toBe(typed);
  });

  it('shows "Sign In Failed" for a wrong password', async () => {
    const device = await world.newDevice();
    const { page } = device;
    await openApp(device);
    await page.getByRole('button', { name: 'Skip', exact: true }).first().click();
    // No case in this file registers this address, so the refusal does not depend on the order in
    // which the cases run.
    await page.getByLabel('Enter your E-mail').fill('nobody@example.com');
    await page.getByLabel('Enter your Password').fill('wrong-password');
    await page.getByRole('button', { name: 'Sign In', exact: true }).click();
    await page.getByText('Invalid email or password. Please try again.').waitFor();
    await page.getByRole('button', { name: 'OK', exact: true }).click();
    // After the message is closed the visitor must still be on the sign-in screen, free to try
    // again.
    await page.getByRole('heading', { name: 'Sign In', exact: true }).waitFor();
  });
});
