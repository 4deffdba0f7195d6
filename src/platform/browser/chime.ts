/**
 * The chime in the browser: two short tones made with Web Audio (no sound file to fetch) and a vibration where
 * the phone has one. Browsers let a page sound and vibrate only once the person has tapped it; before that the
 * chime is silent.
 */
import type { Chime } from '../../contract/ports/chime';

const TONES_HZ = [880, 1320] as const;
const TONE_SECONDS = 0.15;
const VIBRATION_MS = [200, 100, 200];

export class BrowserChime implements Chime {
  private audio: AudioContext | undefined;

  play(): void {
    globalThis.navigator.vibrate?.(VIBRATION_MS);
    if (typeof AudioContext === 'undefined') return;
    this.audio ??= new AudioContext();
    const audio = this.audio;
    void audio.resume().catch(() => {});
    TONES_HZ.forEach((hz, index) => {
      const start = audio.currentTime + index * TONE_SECONDS;
      const tone = audio.createOscillator();
      const volume = audio.createGain();
      tone.frequency.value = hz;
      volume.gain.setValueAtTime(0.2, start);
      volume.gain.exponentialRampToValueAtTime(0.001, start + TONE_SECONDS);
      tone.connect(volume).connect(audio.destination);
      tone.start(start);
      tone.stop(start + TONE_SECONDS);
    });
  }
}
