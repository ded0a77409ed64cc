/*
 * Checks the wrappers that put off fetching an adapter's code until it is needed. Each test passes
 * a loader returning a local stub or fake, then compares what callers see before and after the
 * load. The main concerns are that loading happens once, that a failed load can be repeated, and
 * that subscriptions made before the code arrives still work afterwards.
 */
import { describe, expect, it } from 'vitest';
import type { AudioPlayer, AudioPlayers, PlayerEvent, PlayerState } from '@/platform/audioPlayer';
import type { ImageCompressor } from '@/platform/imageCompressor';
import type { SpeechRecognizer } from '@/platform/speechRecognizer';
import type { AppHiding } from '@/platform/appHiding';
import { FakeAppHiding, FakeDraftStore } from '@/testing/fakePlatform';
import {
  lazyAppHiding,
  lazyAudioPlayers,
  lazyDraftStore,
  lazyImageCompressor,
  lazySpeechRecognizer,
} from './lazyAdapters';

/**
 * A player with just enough behaviour to show forwarding: play changes the state and duration and
 * then sends one event, and dispose leaves a mark.
 */
class StubPlayer implements AudioPlayer {
  state: PlayerState = 'stopped';
  positionMs = 0;
  durationMs: number | undefined;
  disposed = false;
  private listener: ((event: PlayerEvent) => void) | undefined;
  async play() {
    this.state = 'playing';
    this.durationMs = 2000;
    this.listener?.({ type: 'state', state: 'playing' });
  }
  async pause() {}
  async resume() {}
  async stop() {}
  async seek() {}
  subscribe(listener: (event: PlayerEvent) => void) {
    this.listener = listener;
    return () => (this.listener = undefined);
  }
  dispose() {
    this.disposed = true;
  }
}

describe('adapters fetched on first use', () => {
  it('load once, at the first call, and again after a failed fetch', async () => {
    let loads = 0;
    const compressor = lazyImageCompressor(async () => {
      loads++;
      // Only the first load fails, so the same wrapper meets both outcomes.
      if (loads === 1) throw new Error('offline');
      return { compress: async (image: Blob) => image } satisfies ImageCompressor;
    });
    expect(loads).toBe(0);
    await expect(
      compressor.compress(new Blob(['a']), { quality: 80, minWidth: 1, minHeight: 1, attempts: 1 }),
    ).rejects.toThrow('offline');
    const image = new Blob(['b']);
    const options = { quality: 80, minWidth: 1, minHeight: 1, attempts: 1 };
    expect(await compressor.compress(image, options)).toBe(image);
    expect(await compressor.compress(image, options)).toBe(image);
    // Three calls but two loads: the failed one was not remembered, and the successful one served
    // both later calls.
    expect(loads).toBe(2);
  });

  it('a player reads as stopped until used, then reports through listeners subscribed before', async () => {
    const real = new StubPlayer();
    const players = lazyAudioPlayers(async () => ({ create: () => real }) satisfies AudioPlayers);
    const player = players.create();
    const events: PlayerEvent[] = [];
    player.subscribe((event) => events.push(event));
    // Nothing has been played, so these values come from the wrapper although the real player
    // exists already.
    expect([player.state, player.positionMs, player.durationMs]).toEqual(['stopped', 0, undefined]);
    await player.play('blob:voice');
    expect([player.state, player.durationMs]).toEqual(['playing', 2000]);
    expect(events).toEqual([{ type: 'state', state: 'playing' }]);
    player.dispose();
    expect(real.disposed).toBe(true);
  });

  it('speech listeners subscribed before the code arrives hear its changes', async () => {
    let notify = () => {};
    let listening = false;
    // isListening is a getter so that it follows the local variable; a plain property would keep
    // the false it had when the object was built.
    const real: SpeechRecognizer = {
      initialize: async () => true,
      hasPermission: async () => true,
      get isListening() {
        return listening;
      },
      listen: async () => {
        listening = true;
        notify();
      },
      stop: async () => {},
      subscribe: (listener) => {
        notify = listener;
        return () => {};
      },
    };
    const recognizer = lazySpeechRecognizer(async () => real);
    let heard = 0;
    recognizer.subscribe(() => heard++);
    expect(recognizer.isListening).toBe(false);
    // Stopping before anything was started must resolve rather than fail.
    await recognizer.stop();
    expect(await recognizer.initialize('en-IN')).toBe(true);
    // The stub ignores its options, so an empty object is enough; the cast only satisfies the
    // type.
    await recognizer.listen({} as never);
    expect([recognizer.isListening, heard]).toEqual([true, 1]);
  });

  it('the app being hidden is heard once the code has come, and never after the unsubscription', async () => {
    const real = new FakeAppHiding();
    let loaded!: (adapter: AppHiding) => void;
    // Keeps the promise's resolve function, so the test decides when the code arrives. The loader
    // must have been called before loaded is used below.
    const hiding = lazyAppHiding(() => new Promise((resolve) => (loaded = resolve)));
    let heard = 0;
    const kept = hiding.subscribe(() => heard++);
    // Adds 10 rather than 1, so a wrongly kept listener would show in the total as 11 instead of
    // 1.
    const dropped = hiding.subscribe(() => (heard += 10));
    dropped();
    loaded(real);
    // A timer runs after the pending promise callbacks, which gives the wrapper time to pass its
    // subscriptions on.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(real.subscribers).toBe(1);
    real.hide();
    expect(heard).toBe(1);
    kept();
    // Unsubscribing may also reach the real adapter through a promise, hence a second wait before
    // counting.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(real.subscribers).toBe(0);
  });

  it('the draft store’s preparation and its saves go to one adapter, loaded once', async () => {
    let loads = 0;
    const real = new FakeDraftStore();
    const prepared: string[] = [];
    // The void makes the async function resolve with nothing instead of the new length that push
    // returns.
    real.prepare = async (draft) => void prepared.push(draft.content);
    const store = lazyDraftStore(async () => {
      loads++;
      return real;
    });
    // Deliberately not awaited, so the save begins while the preparation may still be waiting for
    // the code; a single load then shows that both shared it.
    void store.prepare({ mobileNumber: '9812345670', content: 'texts', files: [] });
    await store.save({ mobileNumber: '9812345670', savedAt: 1, content: 'texts', files: [] });
    expect([loads, prepared, real.log]).toEqual([1, ['texts'], ['save 9812345670']]);
  });
});
