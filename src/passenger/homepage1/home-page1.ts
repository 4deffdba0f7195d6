/**
 * `HomePage1`, the passenger's home: the greeting card with the place search, the totals of the passenger's
 * completed trips, and the drawer leading to the other passenger screens. Each draw (each redraw of this
 * model) starts the daily update check and a fresh read of the passenger's profile; a profile read that failed
 * for want of a connection is drawn again once the connection returns. The drawer counts the offers, arrivals
 * and messages that came since "Requests" and "Chats" were last opened, and switches the sound for new offers.
 */
import type { AppContext } from '../../contract/context';
import type { Position } from '../../contract/ports/location';
import type { ActivityCounts } from '../../contract/ride-activity';
import { StateModel } from '../../contract/screen-model';
import { NewestAnswer } from '../../data/newest-answer';
import { passengerTotals } from '../../data/passenger-totals';
import { readIfExists, readUser } from '../../data/readers';
import { RetryWhenBack } from '../../data/retry-when-back';
import { ActivityLink } from '../../data/ride-activity';
import { PrefKeys, paths } from '../../schema';
import { errorText } from '../../shared/ports/error-text';
import { ConfirmDialog } from '../../ui/confirm-dialog';
import { countText, moneyText, newDescription } from '../../ui/format';
import { currentLanguage, type Language, localDigits, t } from '../../ui/language';
import { chooseLanguage } from '../../ui/language-choice';
import { checkUpdateAvailability } from '../update-notice/check-update-availability';
import { type PlaceResult, searchLocations } from './place-search';
import { SearchedPlacesDialog } from './searched-places-dialog';

export interface Profile {
  readonly name: string;
  readonly phone: string;
  readonly email: string;
  readonly initial: string;
}

/** What the last answered profile read showed: nothing yet, no document, a failure, or the profile. */
export type ProfileView =
  | { readonly status: 'waiting' }
  | { readonly status: 'missing' }
  | { readonly status: 'failed'; readonly message: string }
  | ({ readonly status: 'loaded' } & Profile);

export interface HomePage1State {
  readonly signedIn: boolean;
  readonly profile: ProfileView;
  readonly selectedPlace: string;
  readonly position?: Position;
  readonly totalFare: number;
  readonly totalDistance: number;
  readonly totalTrips: number;
  readonly drawerOpen: boolean;
  /** What is new in the passenger's rides; none until the notices have loaded. */
  readonly activity: ActivityCounts | null;
  /** Whether a new offer sounds and vibrates ("Sound for new offers"). */
  readonly soundOn: boolean;
}

export class HomePage1 extends StateModel<HomePage1State> {
  /** The signed-in passenger's uid, handed to every screen the home opens; empty while nobody is signed in. */
  readonly passengerId: string;
  /** The profile is read again on every draw; only the newest read is shown. */
  private readonly profileRead = this.own(new NewestAnswer());
  /** A profile read that failed for want of a connection draws the home again once it is back. */
  private readonly retry: RetryWhenBack;

  constructor(private readonly ctx: AppContext) {
    super({
      signedIn: ctx.auth.currentUser !== null,
      profile: { status: 'waiting' },
      selectedPlace: '',
      totalFare: 0,
      totalDistance: 0,
      totalTrips: 0,
      drawerOpen: false,
      activity: null,
      soundOn: false,
    });
    this.passengerId = ctx.auth.currentUser?.uid ?? '';
    this.retry = this.own(new RetryWhenBack(ctx.connectivity));
    this.own(new ActivityLink(ctx.activity)).keep((activity) =>
      activity.watch((counts) => this.showOnly({ activity: counts })),
    );
    void ctx.prefs.getBool(PrefKeys.soundForNewOffers).then(
      (on) => this.showOnly({ soundOn: on === true }),
      () => {},
    );
    void this._getLocation();
    void this._calculateStatistics();
    this.draw();
  }

  /** The three totals as the cards show them. */
  get totalsText(): { fare: string; distance: string; trips: string } {
    const { totalFare, totalDistance, totalTrips } = this.state;
    return {
      fare: moneyText(totalFare.toFixed(2)),
      distance: t('{distance} Kilometer', { distance: localDigits(totalDistance.toFixed(2)) }),
      trips: countText(totalTrips),
    };
  }

  protected override setState(patch: Partial<HomePage1State>): void {
    super.setState(patch);
    this.draw();
  }

  /** The profile answer redraws the view only: it is not a draw of the home (no new read, no new check). */
  private showProfile(profile: ProfileView, signedIn = true): void {
    this.showOnly({ profile, signedIn });
  }

  /** Redraws the view only, as the drawer's counts and switch change: no draw of the home. */
  private showOnly(patch: Partial<HomePage1State>): void {
    super.setState(patch);
  }

  /** The description of a drawer entry with `count` new things behind it. */
  newDescription(count: number): string | undefined {
    return newDescription(count);
  }

  /** The language the app is shown in. */
  get language(): Language {
    return currentLanguage();
  }

  /** "English" / "नेपाली": the app is drawn again in the language chosen, which this device remembers. */
  async chooseLanguage(language: Language): Promise<void> {
    try {
      await chooseLanguage(this.ctx.prefs, language);
    } catch (error) {
      this.ctx.log(`Error choosing the language: ${error}`);
    }
  }

  /** "Sound for new offers": switched, and remembered on this device. */
  async toggleSound(): Promise<void> {
    const soundOn = !this.state.soundOn;
    this.showOnly({ soundOn });
    await this.ctx.prefs.setBool(PrefKeys.soundForNewOffers, soundOn);
  }

  private draw(): void {
    if (this.disposed) return;
    void checkUpdateAvailability(this.ctx, this);
    const user = this.ctx.auth.currentUser;
    if (!user) {
      if (this.state.signedIn) this.showProfile({ status: 'waiting' }, false);
      return;
    }
    this.profileRead.take(
      this.ctx.store.getDoc(paths.user(user.uid)),
      (snapshot) => {
        const profile = readIfExists(snapshot, readUser);
        if (!profile) return this.showProfile({ status: 'missing' });
        const name = profile.username ?? t('Unknown User');
        this.showProfile({
          status: 'loaded',
          name,
          phone: profile.phone_number ?? t('No Phone Number'),
          email: user.email || t('No Email'),
          initial: name === '' ? 'U' : name[0].toUpperCase(),
        });
      },
      (error) => {
        this.showProfile({
          status: 'failed',
          message: t('Error loading user data: {error}', { error: errorText(error) }),
        });
        this.retry.after(error, () => this.draw());
      },
    );
  }

  async _getLocation(): Promise<void> {
    try {
      const position = await this.ctx.location.getCurrentPosition();
      this.setState({ position });
    } catch (error) {
      this.ctx.log(`Error getting location: ${error}`);
    }
  }

  async _calculateStatistics(): Promise<void> {
    if (!this.passengerId) return;
    try {
      const totals = await passengerTotals(this.ctx.store, this.passengerId);
      this.setState({ totalFare: totals.fare, totalDistance: totals.distance, totalTrips: totals.trips });
    } catch (error) {
      this.ctx.log(`Error calculating statistics: ${error}`);
      this.setState({});
    }
  }

  /** The search field's done key. A failed search shows nothing. */
  async submitSearch(text: string): Promise<void> {
    let results: PlaceResult[];
    try {
      results = await searchLocations(this.ctx, text);
    } catch {
      return;
    }
    if (!this.disposed) this.showSearchResults(results);
  }

  showSearchResults(results: readonly PlaceResult[]): void {
    void this.ctx.ui.showDialog(new SearchedPlacesDialog(results, (result) => this.choosePlace(result)));
  }

  /** A tapped search result: the booking page for it, on the map site's search page for the place. */
  choosePlace(result: PlaceResult): void {
    const place = result.display_name;
    this.setState({ selectedPlace: place });
    const pageAddress = `${this.ctx.settings.mapSiteBaseUrl}/search?query=${place}`;
    void this.ctx.ui.push('booking', { pageAddress, passengerId: this.passengerId, destination: place });
    this.ctx.log(pageAddress);
  }

  openDrawer(): void {
    this.setState({ drawerOpen: true });
  }

  closeDrawer(): void {
    this.setState({ drawerOpen: false });
  }

  openRequests(): void {
    void this.ctx.ui.push('requests', { passengerId: this.passengerId });
  }

  openChats(): void {
    void this.ctx.ui.push('chats', { passengerId: this.passengerId });
  }

  openStatistics(): void {
    void this.ctx.ui.push('statistics', { passengerId: this.passengerId });
  }

  openTrips(): void {
    void this.ctx.ui.push('history', { passengerId: this.passengerId });
  }

  openDriverLogin(): void {
    void this.ctx.ui.push('driverSignIn');
  }

  /** "Logout": asks in "Confirm Sign Out"; "Sign Out" signs out and gives way to the sign-in screen. */
  async logout(): Promise<void> {
    const dialog = new ConfirmDialog({
      title: t('Confirm Sign Out'),
      text: t('Are you sure you want to sign out?'),
      actions: [
        { label: t('Cancel'), value: false },
        { label: t('Sign Out'), value: true, style: 'danger' },
      ],
    });
    if (!(await this.ctx.ui.showDialog(dialog))) return;
    await this.ctx.notifications().then((push) => push.end('passenger'), this.ctx.log);
    await this.ctx.auth.signOut();
    this.ctx.ui.replace('signIn');
  }
}
