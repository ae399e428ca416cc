// The end of a rest, heard and felt: a short tone through Web Audio and a buzz where the
// platform has one. Browsers let a page sound only once the user has tapped it, so the
// audio is set up during a tap of the pass and only then can the tone play.

type AudioContextClass = new () => AudioContext;

/** The page's audio, made during a tap of a pass; none before. */
export const tone: { audio: AudioContext | null } = { audio: null };

function audioClass(): AudioContextClass | undefined {
  const g = globalThis as { AudioContext?: AudioContextClass; webkitAudioContext?: AudioContextClass };
  return g.AudioContext ?? g.webkitAudioContext;
}

/** Called from a tap of the pass: makes (or wakes) the audio the tone needs. */
export function armTone(): void {
  try {
    const { audio } = tone;
    if (audio) {
      if (audio.state !== 'running') void audio.resume().catch(() => undefined);
      return;
    }
    const Audio = audioClass();
    if (Audio) tone.audio = new Audio();
  } catch {
    // No audio: the bar's text and the buzz still say it.
  }
}

/** The tone (when a tap has armed it) and the buzz, once. */
export function ringRestOver(): void {
  try {
    navigator.vibrate?.([200, 100, 200]);
  } catch {
    // Not every platform lets a page buzz.
  }
  const { audio } = tone;
  if (!audio) return;
  try {
    if (audio.state !== 'running') void audio.resume().catch(() => undefined);
    const t = audio.currentTime;
    const osc = audio.createOscillator();
    const gain = audio.createGain();
    osc.type = 'sine';
    osc.frequency.value = 880;
    // A soft start and end, so the speaker does not click.
    gain.gain.setValueAtTime(0.0001, t);
    gain.gain.exponentialRampToValueAtTime(0.3, t + 0.02);
    gain.gain.exponentialRampToValueAtTime(0.0001, t + 0.4);
    osc.connect(gain).connect(audio.destination);
    osc.start(t);
    osc.stop(t + 0.42);
  } catch {
    // As above.
  }
}
