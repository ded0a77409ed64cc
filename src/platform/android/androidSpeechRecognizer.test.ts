import type { PluginListenerHandle } from '@capacitor/core';
import type { UtteranceOptions } from '@capacitor-community/speech-recognition';
import { describe, expect, it } from 'vitest';
import type { SpeechResult } from '@/platform/speechRecognizer';
import { FakePermissions } from '@/testing/fakePlatform';
import { AndroidSpeechRecognizer, type SpeechSource, type SpeechTimers } from './androidSpeechRecognizer';

type Results = (data: { matches: string[] }) => void;
type State = (data: { status: 'started' | 'stopped' }) => void;

/**
 * The speech plugin as its Android half behaves with partial results: start answers at once, results
 * come as the whole utterance so far, "stopped" comes at the end of speech and the final result after
 * it; after an error it just stops listening.
 */
class SpeechStandIn implements SpeechSource {
  listening = false;
  /**
   * Replaceable per test: a rejecting function makes start fail before `started` or `listening` is
   * set, as if listening never began.
   */
  startAnswer: () => Promise<void> = async () => {};
  started: UtteranceOptions | undefined;
  private results: Results | undefined;
  private state: State | undefined;
  async available() {
    return { available: true };
  }
  async start(options?: UtteranceOptions) {
    await this.startAnswer();
    this.started = options;
    this.listening = true;
    return {};
  }
  async stop() {
    this.listening = false;
  }
  async isListening() {
    return { listening: this.listening };
  }
  addListener(event: 'partialResults', listener: (data: { matches: string[] }) => void): Promise<PluginListenerHandle>;
  addListener(
    event: 'listeningState',
    listener: (data: { status: 'started' | 'stopped' }) => void,
  ): Promise<PluginListenerHandle>;
  async addListener(event: string, listener: Results | State) {
    // One slot per event is enough because the recognizer attaches its listeners once and keeps
    // them across sessions; a second registration would replace the first.
    if (event === 'partialResults') this.results = listener as Results;
    else this.state = listener as State;
    return { remove: async () => {} };
  }
  hear(words: string) {
    // The second match is there to show that only the first guess reaches the caller.
    this.results?.({ matches: [words, 'other guess'] });
  }
  endOfSpeech() {
    this.listening = false;
    this.state?.({ status: 'stopped' });
  }
}

/** Interval timers run by hand. */
class ManualTimers implements SpeechTimers {
  private readonly running = new Map<number, () => void>();
  private next = 1;
  setInterval(callback: () => void) {
    this.running.set(this.next, callback);
    // Returns the id just used and then advances, so the first timer is 1 and the next 2; an id is
    // never undefined, which the session uses to mean "no timer".
    return this.next++;
  }
  clearInterval(timer: unknown) {
    this.running.delete(timer as number);
  }
  tick() {
    // Runs over a copy, so a callback that clears or adds timers does not change the current
    // round.
    for (const callback of [...this.running.values()]) callback();
  }
  get count() {
    return this.running.size;
  }
}

/**
 * A zero timeout runs after the pending promise callbacks, so a poll started by `tick` has its
 * answer and has ended the session, if due, before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp() {
  const plugin = new SpeechStandIn();
  const permissions = new FakePermissions();
  const timers = new ManualTimers();
  const recognizer = new AndroidSpeechRecognizer(plugin, permissions, timers);
  const results: SpeechResult[] = [];
  const listen = () => recognizer.listen({ partialResults: true, locale: 'en-IN', onResult: (r) => results.push(r) });
  return { plugin, permissions, timers, recognizer, results, listen };
}

describe('AndroidSpeechRecognizer', () => {
  it('delivers the utterance so far, and the result after the end of speech as final', async () => {
    const { plugin, recognizer, results, listen } = setUp();
    await listen();
    expect(plugin.started).toEqual({ language: 'en-IN', partialResults: true, popup: false, maxResults: 1 });
    expect(recognizer.isListening).toBe(true);

    plugin.hear('my left');
    plugin.hear('my left leg');
    // The order matters: "stopped" clears the current session but keeps it as the latest, so the
    // words that follow still reach `onResult`, now marked final.
    plugin.endOfSpeech();
    plugin.hear('my left leg hurts');

    expect(recognizer.isListening).toBe(false);
    expect(results).toEqual([
      { words: 'my left', final: false },
      { words: 'my left leg', final: false },
      { words: 'my left leg hurts', final: true },
    ]);
  });

  it('ends the session when the recognizer has stopped without saying so', async () => {
    const { plugin, timers, recognizer, listen } = setUp();
    let changes = 0;
    recognizer.subscribe(() => changes++);
    await listen();
    // The first poll finds the plugin still listening and must leave the session open.
    timers.tick();
    await settle();
    expect(recognizer.isListening).toBe(true);

    plugin.listening = false; // an error: no match, no speech
    timers.tick();
    await settle();

    expect(recognizer.isListening).toBe(false);
    // One change for the start and one for the end; the poll that found nothing new adds none.
    expect(changes).toBe(2);
    expect(timers.count).toBe(0);
  });

  it('asks for the microphone where the question is due and refuses to listen without it', async () => {
    const { permissions, listen } = setUp();
    permissions.microphone = 'prompt';
    permissions.requestAnswer = 'denied';
    await expect(listen()).rejects.toMatchObject({ kind: 'permission' });
    expect(permissions.requests).toBe(1);
  });

  it('turns a refused start into an error of its kind, and stops offering itself when unavailable', async () => {
    const { plugin, recognizer, listen } = setUp();
    plugin.startAnswer = () => Promise.reject(new Error('Speech recognition service is not available.'));
    await expect(listen()).rejects.toMatchObject({ kind: 'unavailable' });
    expect(recognizer.isListening).toBe(false);
    // The first failure's message marked recognition unavailable, so this call is rejected before
    // the microphone check and the plugin's start.
    await expect(listen()).rejects.toMatchObject({ kind: 'unavailable' });
  });
});
