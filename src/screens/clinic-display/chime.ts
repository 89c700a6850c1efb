/** Sound for a call. The app carries no audio player on phones and tablets, so they stay silent. */
export function chime(): void {}
