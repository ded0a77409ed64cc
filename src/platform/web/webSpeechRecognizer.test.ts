/*
 * Runs WebSpeechRecognizer against a fake recognition class placed on a stubbed `window`, so the
 * order of browser events is fully under each test's control. Each `listen` that gets as far as
 * constructing a session adds it to `made`, and its `start()` hands it to the current `script`,
 * which fires events at the listeners the recognizer has just attached. Both variables are reset
 * before each test, so a test that needs other behaviour replaces `script` before calling
 * `listen`. Assertions then look at the promise's outcome, `isListening` and the calls counted on
 * the fake.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SpeechRecognitionError } from '@/platform/speechRecognizer';
import { FakePermissions } from '@/testing/fakePlatform';
import { WebSpeechRecognizer } from './webSpeechRecognizer';

/**
 * A scripted stand-in for the browser's recognition object: `script` says what the "service" does
 * once started, as the events it fires.
 */
type Script = (recognition: ScriptedRecognition) => void;
let script: Script;
/**
 * Sessions in order of construction: `made[0]` belongs to the first `listen` that got that far.
 * `initialize` constructs none.
 */
let made: ScriptedRecognition[];

class ScriptedRecognition extends EventTarget {
  lang = '';
  interimResults = false;
  continuous = false;
  maxAlternatives = 0;
  stopped = 0;
  aborted = 0;
  constructor() {
    super();
    made.push(this);
  }
  /**
   * The script runs synchronously inside `start()`, so its events arrive before `listen` awaits
   * the outcome; they are caught only because the recognizer adds its listeners before starting.
   */
  start(): void {
    script(this);
  }
  /**
   * Only counts the call and fires no "end", so a recognizer that waited for that event would
   * still report listening after `stop`.
   */
  stop(): void {
    this.stopped++;
  }
  abort(): void {
    this.aborted++;
  }
  /**
   * The recognizer reads `error` and `results` straight off the event, so the fields are copied
   * onto a plain Event.
   */
  fire(type: string, fields: Record<string, unknown> = {}): void {
    this.dispatchEvent(Object.assign(new Event(type), fields));
  }
  /** Results as the browser keeps them for the whole session: [transcript, final] pairs. */
  results(...pairs: Array<[string, boolean]>): void {
    // An array with an extra `isFinal` property has the shape the recognizer reads:
    // `result[0].transcript` beside `result.isFinal`.
    const results = pairs.map(([transcript, isFinal]) => Object.assign([{ transcript }], { isFinal }));
    this.fire('result', { results });
  }
}

function stubBrowser(available?: string): void {
  const constructor = ScriptedRecognition as unknown as Record<string, unknown>;
  // `available` sits on the class itself, which unstubbing globals does not restore. Without it,
  // `initialize` goes by the constructor's presence alone.
  if (available === undefined) delete constructor.available;
  else constructor.available = async () => available;
  // Only the prefixed name is defined, so the lookup has to fall back from `SpeechRecognition`.
  vi.stubGlobal('window', { webkitSpeechRecognition: ScriptedRecognition });
}

beforeEach(() => {
  made = [];
  // "audiostart" is what resolves `listen`; with no "end" after it, the session stays open.
  script = (recognition) => {
    recognition.fire('start');
    recognition.fire('audiostart');
  };
  stubBrowser();
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

const listenOptions = (onResult = vi.fn()) => ({ partialResults: true, locale: 'en-IN', onResult });

describe('initialize', () => {
  it.each([
    ['a browser with recognition', true, undefined, true],
    ['a browser that says the language is unavailable', true, 'unavailable', false],
    ['a browser without recognition', false, undefined, false],
  ])('%s', async (_case, hasApi, availableAnswer, expected) => {
    if (hasApi) stubBrowser(availableAnswer);
    else vi.stubGlobal('window', {});
    expect(await new WebSpeechRecognizer(new FakePermissions()).initialize('en-IN')).toBe(expected);
  });

  it('a browser that never answers the availability question still gets an answer', async () => {
    vi.useFakeTimers();
    (ScriptedRecognition as unknown as Record<string, unknown>).available = () => new Promise(() => {});
    const answer = new WebSpeechRecognizer(new FakePermissions()).initialize('en-IN');
    // Equals the recognizer's limit for this question. Running out of time falls back to
    // "available", hence true.
    await vi.advanceTimersByTimeAsync(3000);
    expect(await answer).toBe(true);
    delete (ScriptedRecognition as unknown as Record<string, unknown>).available;
  });
});

describe('listen', () => {
  it('asks for interim results in English (India) and hands over the whole session text each time', async () => {
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    const onResult = vi.fn();
    await recognizer.listen(listenOptions(onResult));
    const recognition = made[0]!;
    expect([recognition.lang, recognition.interimResults, recognizer.isListening]).toEqual([
      'en-IN',
      true,
      true,
    ]);
    recognition.results(['my left', false]);
    // Two results, one still interim: the guesses are trimmed and joined with a space, so " hurts
    // " adds "hurts", and `final` stays false until both are final.
    recognition.results(['my left leg', true], [' hurts ', false]);
    expect(onResult.mock.calls).toEqual([
      [{ words: 'my left', final: false }],
      [{ words: 'my left leg hurts', final: false }],
    ]);
  });

  it('headless Chromium (start, then an audio-capture error and the end) rejects at once, cleanly', async () => {
    script = (recognition) => {
      recognition.fire('start');
      recognition.fire('error', { error: 'audio-capture' });
      recognition.fire('end');
    };
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    const changes = vi.fn();
    recognizer.subscribe(changes);
    const listening = recognizer.listen(listenOptions());
    await expect(listening).rejects.toBeInstanceOf(SpeechRecognitionError);
    // The error event rejects first, as "unavailable"; the "end" that follows would reject as
    // "aborted", but the promise is already settled.
    await expect(listening).rejects.toMatchObject({ kind: 'unavailable' });
    expect(recognizer.isListening).toBe(false);
    expect(changes).toHaveBeenCalled();
  });

  it.each(['service-not-allowed', 'language-not-supported'])(
    'a browser that reports "%s" is unavailable from then on',
    async (code) => {
      script = (recognition) => {
        recognition.fire('start');
        recognition.fire('error', { error: code });
        recognition.fire('end');
      };
      const recognizer = new WebSpeechRecognizer(new FakePermissions());
      expect(await recognizer.initialize('en-IN')).toBe(true);
      await expect(recognizer.listen(listenOptions())).rejects.toMatchObject({ kind: 'unavailable' });
      // The earlier true answer is cached for this language, so the check for a missing service or
      // language must come before the cache.
      expect(await recognizer.initialize('en-IN')).toBe(false);
      await expect(recognizer.listen(listenOptions())).rejects.toMatchObject({ kind: 'unavailable' });
      // The second `listen` is refused before a session is constructed.
      expect(made).toHaveLength(1);
    },
  );

  it('asks about the chosen language, and a language it lacks leaves the other one usable', async () => {
    const asked: string[][] = [];
    (ScriptedRecognition as unknown as Record<string, unknown>).available = async ({
      langs,
    }: {
      langs: string[];
    }) => {
      asked.push(langs);
      return 'available';
    };
    script = (recognition) => {
      recognition.fire('start');
      if (recognition.lang === 'hi-IN') {
        recognition.fire('error', { error: 'language-not-supported' });
        recognition.fire('end');
      } else recognition.fire('audiostart');
    };
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    expect(await recognizer.initialize('hi-IN')).toBe(true);
    await expect(recognizer.listen({ ...listenOptions(), locale: 'hi-IN' })).rejects.toMatchObject({
      kind: 'unavailable',
    });
    expect(await recognizer.initialize('hi-IN')).toBe(false);
    expect(await recognizer.initialize('en-IN')).toBe(true);
    await recognizer.listen(listenOptions());
    // "hi-IN" was asked about once: its second `initialize` is answered from the recorded failure.
    expect([asked, made.map((recognition) => recognition.lang), recognizer.isListening]).toEqual([
      [['hi-IN'], ['en-IN']],
      ['hi-IN', 'en-IN'],
      true,
    ]);
    delete (ScriptedRecognition as unknown as Record<string, unknown>).available;
  });

  it('a start that never hears from the service gives up instead of hanging', async () => {
    vi.useFakeTimers();
    script = (recognition) => recognition.fire('start');
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    const listening = recognizer.listen(listenOptions());
    // The expectation is attached before the clock moves, so the rejection already has a handler
    // when the timer fires.
    const outcome = expect(listening).rejects.toMatchObject({ kind: 'unavailable' });
    await vi.advanceTimersByTimeAsync(5000);
    await outcome;
    expect([recognizer.isListening, made[0]!.aborted]).toEqual([false, 1]);
  });

  it.each([
    ['not-allowed', 'permission'],
    ['network', 'network'],
    ['no-speech', 'no-speech'],
  ])('a start refused with "%s" rejects as %s', async (code, kind) => {
    script = (recognition) => {
      recognition.fire('error', { error: code });
      recognition.fire('end');
    };
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    await expect(recognizer.listen(listenOptions())).rejects.toMatchObject({ kind });
  });

  it('listening that the browser ends by itself (silence) is reported; stop ends it at once', async () => {
    const recognizer = new WebSpeechRecognizer(new FakePermissions());
    await recognizer.listen(listenOptions());
    // The start has already succeeded, so this "end" rejects nothing and only clears the current
    // session.
    made[0]!.fire('end');
    expect(recognizer.isListening).toBe(false);

    const onResult = vi.fn();
    await recognizer.listen(listenOptions(onResult));
    await recognizer.stop();
    expect([recognizer.isListening, made[1]!.stopped]).toEqual([false, 1]);
    // A result of a session that was stopped goes nowhere.
    made[1]!.results(['late', true]);
    expect(onResult).not.toHaveBeenCalled();
  });
});

describe('hasPermission', () => {
  // Only "denied" counts as no permission; "prompt" passes because the user can still be asked.
  it.each([
    ['granted', true],
    ['prompt', true],
    ['denied', false],
  ] as const)('a microphone permission that is %s answers %s', async (status, expected) => {
    const permissions = new FakePermissions();
    permissions.microphone = status;
    expect(await new WebSpeechRecognizer(permissions).hasPermission()).toBe(expected);
  });
});
