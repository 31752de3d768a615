/*
 * Checks how the captcha is split, said and silenced, against a stub that stands in for the
 * browser's speech globals. The stub logs to two arrays which a test reads after the call, so it
 * has to be installed before anything speaks; the real globals come back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { effectScope, nextTick, ref } from 'vue';
import { SPEECH_LANG, SPEECH_RATE, canSpeak, speakCode, spokenParts, useSpokenCode } from './spokenCode';

/** A speech engine that records what it is asked to say and when it is stopped. */
function stubSpeech(): { said: Array<{ text: string; lang: string; rate: number }>; events: string[] } {
  const said: Array<{ text: string; lang: string; rate: number }> = [];
  const events: string[] = [];
  // Starts with an empty language and rate 1, unlike the values speakCode sets, so forgetting to
  // set either one fails the test.
  class Utterance {
    lang = '';
    rate = 1;
    constructor(readonly text: string) {}
  }
  vi.stubGlobal('SpeechSynthesisUtterance', Utterance);
  vi.stubGlobal('speechSynthesis', {
    speak: (u: Utterance) => {
      said.push({ text: u.text, lang: u.lang, rate: u.rate });
      events.push('speak ' + u.text);
    },
    cancel: () => events.push('cancel'),
  });
  return { said, events };
}

afterEach(() => vi.unstubAllGlobals());

describe('the spoken captcha', () => {
  it.each([
    ['digits', '093172', ['0', '9', '3', '1', '7', '2']],
    ['letters read as capitals', 'aZ3pQb', ['A', 'Z', '3', 'P', 'Q', 'B']],
    ['nothing for no code', '', []],
  ])('%s', (_what, code, parts) => {
    expect(spokenParts(code)).toEqual(parts);
  });

  it('says each character in turn, in Chinese and slowly, after stopping what was said before', () => {
    const { said, events } = stubSpeech();
    speakCode('a1B2c3');
    expect(said.map((u) => u.text)).toEqual(['A', '1', 'B', '2', 'C', '3']);
    expect(said.every((u) => u.lang === SPEECH_LANG && u.rate === SPEECH_RATE && u.rate < 1)).toBe(true);
    expect(events[0]).toBe('cancel');
  });

  it('is not offered where the browser cannot speak', () => {
    vi.stubGlobal('speechSynthesis', undefined);
    expect(canSpeak()).toBe(false);
    expect(() => speakCode('a1B2c3')).not.toThrow();
  });

  it('a new code, and leaving the screen, stop the speech', async () => {
    const { events } = stubSpeech();
    const code = ref('a1B2c3');
    const scope = effectScope();
    const reader = scope.run(() => useSpokenCode(code))!;
    expect(reader.offered).toBe(true);
    reader.speak();
    // Empties the very array the stub pushes to, dropping the cancel and six speak entries of the
    // call above.
    events.length = 0;
    code.value = 'x9y8z7';
    // The watcher on the code runs in Vue's queued flush, not on assignment, so its cancel is
    // logged only after this tick.
    await nextTick();
    expect(events).toEqual(['cancel']);
    scope.stop();
    expect(events).toEqual(['cancel', 'cancel']);
  });
});
