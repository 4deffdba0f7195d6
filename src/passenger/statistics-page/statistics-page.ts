/**
 * `StatisticsPage` ("Statistics Page"): the passenger's three totals (fare paid, distance, number of trips) as
 * cards and as a pie chart of the three. Computed once, when the screen opens. Read-only.
 */
import type { AppContext } from '../../contract/context';
import type { PassengerArgs } from '../../contract/route-args';
import { StateModel } from '../../contract/screen-model';
import { passengerTotals } from '../../data/passenger-totals';
import { countText, kilometreText, moneyText } from '../../ui/format';
import type { PieSection } from '../../ui/pie-chart-geometry';

/** The colours of the fare, distance and trips, on their cards and in the chart. */
export const STAT_COLOURS = { fare: '#cddc39', distance: '#4caf50', trips: '#ff9800' } as const;

export interface StatCard {
  readonly colour: string;
  readonly title: string;
  readonly value: string;
}

export interface StatisticsPageState {
  readonly totalFare: number;
  readonly totalDistance: number;
  readonly totalTrips: number;
  readonly isLoading: boolean;
}

export class StatisticsPage extends StateModel<StatisticsPageState> {
  readonly passengerId: string;

  constructor(
    private readonly ctx: AppContext,
    { passengerId }: PassengerArgs,
  ) {
    super({ totalFare: 0, totalDistance: 0, totalTrips: 0, isLoading: true });
    this.passengerId = passengerId;
    void this._calculateStatistics();
  }

  /** The totals of the passenger's completed trips; on a failure they stay at 0. */
  async _calculateStatistics(): Promise<void> {
    try {
      const totals = await passengerTotals(this.ctx.store, this.passengerId);
      this.setState({
        totalFare: totals.fare,
        totalDistance: totals.distance,
        totalTrips: totals.trips,
        isLoading: false,
      });
    } catch (error) {
      this.ctx.log(`Error calculating statistics: ${error}`);
      this.setState({ isLoading: false });
    }
  }

  /** The three cards, in the order shown. */
  get cards(): StatCard[] {
    const { totalFare, totalDistance, totalTrips } = this.state;
    return [
      this._buildStatCard(STAT_COLOURS.fare, 'भुक्तानी गरिएको कुल भाडा', moneyText(totalFare.toFixed(2))),
      this._buildStatCard(STAT_COLOURS.distance, 'अनुमानित यात्रा', kilometreText(totalDistance, 2)),
      this._buildStatCard(STAT_COLOURS.trips, 'यात्रा संख्या', countText(totalTrips)),
    ];
  }

  /** The chart's sections: fare, distance and trips (the count taken as a number), each its share of the sum. */
  get pieSections(): PieSection[] {
    const { totalFare, totalDistance, totalTrips } = this.state;
    return [
      this._buildPieChartSection(STAT_COLOURS.fare, totalFare),
      this._buildPieChartSection(STAT_COLOURS.distance, totalDistance),
      this._buildPieChartSection(STAT_COLOURS.trips, totalTrips),
    ];
  }

  _buildStatCard(colour: string, title: string, value: string): StatCard {
    return { colour, title, value };
  }

  _buildPieChartSection(colour: string, value: number): PieSection {
    return { colour, value };
  }

  back(): void {
    this.ctx.ui.pop();
  }
}
