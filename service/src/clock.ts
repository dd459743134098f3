export type Clock = () => Date;

export const systemClock: Clock = () => new Date();

/** "2026-03-07 14:05:00" in UTC: the stored and sent form of moments. */
export function sqlDateTime(date: Date): string {
  return date.toISOString().slice(0, 19).replace('T', ' ');
}

/** "2026-03-07" in UTC. */
export function sqlDate(date: Date): string {
  return date.toISOString().slice(0, 10);
}

export function addMinutes(date: Date, minutes: number): Date {
  return new Date(date.getTime() + minutes * 60_000);
}
