// The captcha read aloud, for those who cannot read the drawn code: one
// character at a time, slowly, in Chinese. Letters are read as capitals, as the
// check ignores case.
import { onScopeDispose, watch, type Ref } from 'vue';

export const SPEECH_LANG = 'zh-CN';
export const SPEECH_RATE = 0.6;

/** Whether the browser can speak; where it cannot, the button is left out. */
export function canSpeak(): boolean {
  return typeof globalThis.speechSynthesis === 'object' && typeof globalThis.SpeechSynthesisUtterance === 'function';
}

/** What is said, one utterance per character, in order. */
export function spokenParts(code: string): string[] {
  return Array.from(code, (ch) => ch.toUpperCase());
}

function stop(): void {
  if (canSpeak()) globalThis.speechSynthesis.cancel();
}

/** Says the code, after stopping whatever was being said. */
export function speakCode(code: string): void {
  if (!canSpeak() || code === '') return;
  const speech = globalThis.speechSynthesis;
  speech.cancel();
  for (const part of spokenParts(code)) {
    const utterance = new SpeechSynthesisUtterance(part);
    utterance.lang = SPEECH_LANG;
    utterance.rate = SPEECH_RATE;
    speech.speak(utterance);
  }
}

/** The code screen's reader: a new code, or leaving the screen, stops the old one being said. */
export function useSpokenCode(code: Ref<string>): { offered: boolean; speak: () => void } {
  watch(code, stop);
  onScopeDispose(stop);
  return { offered: canSpeak(), speak: () => speakCode(code.value) };
}
