/** The road distance of a booking, asked of the backend's trusted function. */
import type { AppContext } from '../contract/context';

/** Never fails outward: a backend that cannot be reached gives "N/A" and one debug line. */
export async function _getDistanceFromAPI(
  ctx: Pick<AppContext, 'roadDistance' | 'log'>,
  location1: string,
  location2: string,
): Promise<string> {
  ctx.log(`Location 1 is : ${location1}`);
  ctx.log(`Location 2 is : ${location2}`);
  try {
    return await ctx.roadDistance.distanceBetween(location1, location2);
  } catch (error) {
    ctx.log(`Error fetching distance: ${error}`);
    return 'N/A';
  }
}
