/**
 * The platform's clock. Its records carry the local time of mainland China, whatever zone the
 * host runs in, so a withdrawal made at 10:30 in Shenzhen reads 10:30 on every machine.
 */
export const PLATFORM_TIME_ZONE = 'Asia/Shanghai';

const parts = new Intl.DateTimeFormat('en-GB', {
  timeZone: PLATFORM_TIME_ZONE,
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hourCycle: 'h23',
});

/** "yyyy-MM-dd HH:mm:ss" of an instant on the platform's clock. */
export function platformTime(at: Date = new Date()): string {
  const p = Object.fromEntries(parts.formatToParts(at).map((x) => [x.type, x.value]));
  return `${p.year}-${p.month}-${p.day} ${p.hour}:${p.minute}:${p.second}`;
}

/** "yyyy-MM-dd" of the platform's day that holds the instant. */
export function platformDay(at: Date = new Date()): string {
  return platformTime(at).slice(0, 10);
}
