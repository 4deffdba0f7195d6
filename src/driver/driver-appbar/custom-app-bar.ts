/**
 * The top bar of the driver's accepted trips, conversations and completed trips: the driver logo, the driver's
 * name kept live from `vehicleData`, and the "Driver Info" dialog over one read made when the bar is created.
 */
import type { AppContext } from '../../app/context';
import type { DocumentSnapshot } from '../../platform/store';
import { F, paths } from '../../schema';
import { StateModel } from '../../ui/screen-model';
import { DriverInfoDialog } from './driver-info-dialog';

export const DRIVER_LOGO = 'assets/fordriverlogo.png';

interface CustomAppBarState {
  /** Empty until the first snapshot of the driver's document arrives. */
  readonly title: string;
}

export class CustomAppBar extends StateModel<CustomAppBarState> {
  /** The one read of the driver's document that every opening of the dialog shows; null when it failed. */
  private _driverInfoFuture!: Promise<DocumentSnapshot | null>;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ title: '' });
    this._fetchDriverInfo();
    const unsubscribe = ctx.driverStore.onDoc(
      paths.vehicleData(driverId),
      (snapshot) => {
        const name = snapshot.get(F.name);
        this.setState({ title: typeof name === 'string' ? name : 'No Name' });
      },
      // A failing subscription leaves the title as it is.
      () => {},
    );
    this.onDispose(unsubscribe);
  }

  _fetchDriverInfo(): void {
    this._driverInfoFuture = this.ctx.driverStore.getDoc(paths.vehicleData(this.driverId)).catch(() => null);
  }

  async _showDriverInfoDialog(): Promise<void> {
    await this.ctx.ui.showDialog(new DriverInfoDialog(this._driverInfoFuture));
  }
}
