export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

export function isoAfter(clock: Clock, seconds: number): string {
  return new Date(clock().getTime() + seconds * 1000).toISOString();
}

export function isoBefore(clock: Clock, seconds: number): string {
  return new Date(clock().getTime() - seconds * 1000).toISOString();
}
