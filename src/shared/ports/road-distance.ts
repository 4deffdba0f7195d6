/**
 * The road distance between two place texts, asked of the backend's trusted function: the paid service's key
 * stays on the server.
 */
export interface RoadDistance {
  /** The distance text as the road-distance service gave it, or "N/A"; fails only when the backend cannot answer. */
  distanceBetween(location1: string, location2: string): Promise<string>;
}

/** The trusted function's route: POST a `RoadDistanceRequest`, answered with a `RoadDistanceAnswer`. */
export const ROAD_DISTANCE_FUNCTION_PATH = '/api/functions/road-distance';

export interface RoadDistanceRequest {
  readonly location1: string;
  readonly location2: string;
}

export interface RoadDistanceAnswer {
  readonly distance: string;
}
