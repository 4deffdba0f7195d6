/** The device's short sound and vibration for what a person waits for (a new trip, a new offer). */
export interface Chime {
  play(): void;
}
