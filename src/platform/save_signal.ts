import { isNative } from "./native";

// The confirmation of a saved tooth that needs no eyes: a short tone, and in the Android app a
// short vibration as well.

const TONE_HZ = 1320;
const TONE_SECONDS = 0.08;

type AudioContextMaker = new () => AudioContext;

let audio: AudioContext | undefined;

function audioContext(): AudioContext | undefined {
  if (audio) return audio;
  const Maker = (globalThis as { AudioContext?: AudioContextMaker; webkitAudioContext?: AudioContextMaker }).AudioContext
    ?? (globalThis as { webkitAudioContext?: AudioContextMaker }).webkitAudioContext;
  if (!Maker) return undefined;
  audio = new Maker();
  return audio;
}

/** A short tone: it rises and falls within 80 ms, so that it never clicks. */
function tone(): void {
  const context = audioContext();
  if (!context) return;
  if (context.state === "suspended") void context.resume().catch(() => undefined);
  const start = context.currentTime;
  const oscillator = context.createOscillator();
  const gain = context.createGain();
  oscillator.type = "sine";
  oscillator.frequency.value = TONE_HZ;
  gain.gain.setValueAtTime(0.0001, start);
  gain.gain.exponentialRampToValueAtTime(0.3, start + 0.01);
  gain.gain.exponentialRampToValueAtTime(0.0001, start + TONE_SECONDS);
  oscillator.connect(gain).connect(context.destination);
  oscillator.start(start);
  oscillator.stop(start + TONE_SECONDS);
}

/** The haptics plugin is fetched only in the Android app, at its first use. */
async function vibrate(): Promise<void> {
  const { Haptics, ImpactStyle } = await import("@capacitor/haptics");
  await Haptics.impact({ style: ImpactStyle.Medium });
}

/** Tone and vibration for one saved tooth; a platform without either gives what it has. */
export function playSaveSignal(): void {
  try {
    tone();
  } catch {
    // No audio output: the vibration alone.
  }
  if (isNative()) void vibrate().catch(() => undefined);
}
