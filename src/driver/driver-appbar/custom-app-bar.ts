/**
 * The top bar of the driver's accepted trips, conversations and completed trips: the driver logo, the driver's
 * name kept live from `vehicleData`, and the "Driver Info" dialog over one read made when the bar is created.
 */
import type { AppContext } from '../../contract/context';
import { StateModel } from '../../contract/screen-model';
import { readIfExists, readVehicleData } from '../../data/readers';
import { paths } from '../../schema';
import type { VehicleDataDoc } from '../../schema/documents';
import { DriverInfoDialog } from './driver-info-dialog';
import { liveDriverName } from './driver-name';

interface CustomAppBarState {
  /** Empty until the first snapshot of the driver's document arrives. */
  readonly title: string;
}

export class CustomAppBar extends StateModel<CustomAppBarState> {
  /** The one read of the driver's document that every opening of the dialog shows; undefined when it failed. */
  private _driverInfoFuture!: Promise<VehicleDataDoc | undefined>;

  constructor(
    private readonly ctx: AppContext,
    readonly driverId: string,
  ) {
    super({ title: '' });
    this._fetchDriverInfo();
    // A failing subscription leaves the title as it is.
    this.own(liveDriverName(ctx.driverStore, driverId, (title) => this.setState({ title })));
  }

  _fetchDriverInfo(): void {
    this._driverInfoFuture = this.ctx.driverStore.getDoc(paths.vehicleData(this.driverId)).then(
      (snapshot) => readIfExists(snapshot, readVehicleData),
      () => undefined,
    );
  }

  async _showDriverInfoDialog(): Promise<void> {
    await this.ctx.ui.showDialog(new DriverInfoDialog(this._driverInfoFuture));
  }
}
