// The server's limit, so the form refuses what the server would.
import { MAX_SPECIALTIES } from '@/shared/contract/profile';
import { SPECIALTIES } from '@/shared/roles';

/** Whether `name` would be a new choice once 15 are chosen, which the form refuses. */
export function overLimit(chosen: readonly string[], name: string): boolean {
  const wanted = name.trim().toLowerCase();
  return (
    wanted !== '' &&
    chosen.length >= MAX_SPECIALTIES &&
    !chosen.some((s) => s.toLowerCase() === wanted)
  );
}

/** The listed specialties in their order, then each chosen one the list lacks, once. */
export function offeredSpecialties(chosen: readonly string[]): string[] {
  const listed: readonly string[] = SPECIALTIES;
  return [...new Set([...listed, ...chosen.filter((s) => !listed.includes(s))])];
}

/** A chosen chip goes; another joins at the end, unless 15 are chosen already. */
export function toggleSpecialty(chosen: readonly string[], name: string): string[] {
  if (chosen.includes(name)) return chosen.filter((s) => s !== name);
  return chosen.length >= MAX_SPECIALTIES ? [...chosen] : [...chosen, name];
}

/** "Add your own": new texts only (letter case aside), and never more than 15. */
export function addOwnSpecialty(chosen: readonly string[], text: string): string[] {
  const name = text.trim();
  if (!name || chosen.some((s) => s.toLowerCase() === name.toLowerCase())) return [...chosen];
  return [...chosen, name].slice(0, MAX_SPECIALTIES);
}
