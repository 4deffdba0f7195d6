/** The road distance between two place texts, asked of the backend's trusted function (the paid key stays there). */
export interface RoadDistance {
  /** The distance text as the road-distance service gave it, or "N/A". */
  distanceBetween(location1: string, location2: string): Promise<string>;
}
