// Pure, so that the server reads clinic zones exactly as the app does.

/** The zone itself, or "UTC" when it is missing or unknown to the time-zone database. */
export function safeZone(zone: string | null | undefined): string {
  if (!zone) return 'UTC';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
    return zone;
  } catch {
    return 'UTC';
  }
}
