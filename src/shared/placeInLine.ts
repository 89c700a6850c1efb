// A patient's place in today's queue, as the server works it out, and how the app words it.
// Pure: the server imports the type too.

export type PlaceInLine = {
  /** The token of the patient in the doctor's room, or null when the room is free. */
  nowServing: number | null;
  /** The patient's own token. */
  yourNumber: number;
  /** Open visits before the patient's turn, the one in the room included. */
  ahead: number;
  /** About how many minutes until the patient is called; 0 once called. */
  minutes: number;
  /** How late today's calls run, in minutes; 0 when on time or ahead. */
  lateMinutes: number;
  calledIn: boolean;
};

/** Lateness under this many minutes reads as on time. */
const ON_TIME_BELOW = 5;

/** "running on time" or "running 20 min late" (to the nearest 5 minutes). */
export function paceText(place: Pick<PlaceInLine, 'lateMinutes'>): string {
  if (place.lateMinutes < ON_TIME_BELOW) return 'running on time';
  return `running ${Math.round(place.lateMinutes / 5) * 5} min late`;
}

/** "25 min", or "2 h 5 min" for a longer wait. */
function waitText(minutes: number): string {
  if (minutes < 60) return `${minutes} min`;
  const rest = minutes % 60;
  return rest === 0 ? `${Math.floor(minutes / 60)} h` : `${Math.floor(minutes / 60)} h ${rest} min`;
}

/** "Now serving #4 · you are #7 · about 25 min", or the call itself once it came. */
export function placeText(place: PlaceInLine): string {
  if (place.calledIn) return `You are called in · #${place.yourNumber}`;
  const parts = [
    place.nowServing === null ? null : `Now serving #${place.nowServing}`,
    `you are #${place.yourNumber}`,
    place.minutes < 1 ? 'any moment now' : `about ${waitText(place.minutes)}`,
  ].filter((part): part is string => part !== null);
  const text = parts.join(' · ');
  return text.charAt(0).toUpperCase() + text.slice(1);
}

/** The notice the patient reads: the place and the doctor's pace, or only the call once it came. */
export function placeNotice(place: PlaceInLine): string {
  // Called in, how late the day runs is no longer theirs to wait for.
  if (place.calledIn) return placeText(place);
  return `${placeText(place)}\nThe doctor is ${paceText(place)}.`;
}
