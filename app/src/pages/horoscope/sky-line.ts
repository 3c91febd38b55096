import type { SkyOfDay } from '../../core/contract';
import { isSign } from '../../core/signs';
import { capitalise } from '../../ui/markers';

const localDay = (date: Date) =>
  `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

/** "2:20 PM", in the phone's own time zone. */
function clock(date: Date): string {
  const hours = date.getHours();
  const minutes = String(date.getMinutes()).padStart(2, '0');
  return `${hours % 12 || 12}:${minutes} ${hours < 12 ? 'AM' : 'PM'}`;
}

/**
 * The line about the day's sky above the signs: "Waxing gibbous Moon in Leo, entering Virgo at
 * 2:20 PM". Null when there is nothing true to say for the phone's today: no sky in the answer
 * (an older backend), or a sky of another day (a time zone the backend has not heard of yet).
 */
export function skyLine(sky: SkyOfDay | null, now: Date): string | null {
  if (!sky || sky.date !== localDay(now) || !isSign(sky.moon_sign)) return null;
  const phase = capitalise(sky.moon_phase.replace(/ moon$/, ''));
  let line = `${phase} Moon in ${capitalise(sky.moon_sign)}`;
  const enters = sky.moon_enters;
  const at = enters && isSign(enters.sign) ? new Date(enters.at) : null;
  if (at && !Number.isNaN(at.getTime()) && localDay(at) === sky.date) {
    line += `, entering ${capitalise(enters!.sign)} at ${clock(at)}`;
  }
  return line;
}
