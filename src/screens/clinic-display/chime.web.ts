// A short two-note chime from the browser's audio; a browser that blocks sound before the first
// touch simply stays silent.

type AudioContextClass = typeof AudioContext;

let context: AudioContext | null = null;

export function chime(): void {
  try {
    const Audio =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: AudioContextClass }).webkitAudioContext;
    if (!Audio) return;
    context ??= new Audio();
    const start = context.currentTime;
    [880, 660].forEach((frequency, i) => {
      const tone = context!.createOscillator();
      const gain = context!.createGain();
      tone.frequency.value = frequency;
      gain.gain.setValueAtTime(0.2, start + i * 0.25);
      gain.gain.exponentialRampToValueAtTime(0.001, start + i * 0.25 + 0.4);
      tone.connect(gain).connect(context!.destination);
      tone.start(start + i * 0.25);
      tone.stop(start + i * 0.25 + 0.4);
    });
  } catch {
    // No sound is no failure.
  }
}
