// The observing place's record: the sky model checks and stores it, the shell holds the current one.

export interface ObserverLocation {
  readonly id: string;
  readonly name: string;
  readonly latitude: number;
  readonly longitude: number;
  readonly timeZone: string;
}
