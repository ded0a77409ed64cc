/*
 * Pins down when a changed draft reaches the store, and when it does not, on a fake clock with
 * fake platform parts. The setup wraps the store's `save` so that the time of a write lands in
 * `writes`; tests compare that list, or the store's log of saves and removals, with times worked
 * out beforehand. `at` moves the clock and then drains the write queue, and the tests call
 * `changed`, `keep`, `hold` or `hide` between such moves.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeAppHiding, FakeDraftStore, FakeFileStore } from '@/testing/fakePlatform';
import { KeptDrafts } from './keptDrafts';
import { RegistrationDraft } from './registrationDraft';

let store: FakeDraftStore;
let hiding: FakeAppHiding;
let kept: KeptDrafts;
let draft: RegistrationDraft;
/** When each write reached the store, in milliseconds of the fake clock since the test began. */
let writes: number[];
let start: number;
const refused = () => {};

beforeEach(() => {
  // `Date` is faked together with the timers because `KeptDrafts` works out the rest of the
  // longest wait from `Date.now()`.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  start = Date.now();
  store = new FakeDraftStore();
  writes = [];
  const save = store.save.bind(store);
  store.save = (saved) => {
    writes.push(Date.now() - start);
    return save(saved);
  };
  hiding = new FakeAppHiding();
  kept = new KeptDrafts(store, new FakeFileStore(), undefined, hiding);
  draft = new RegistrationDraft();
  // `keep` writes nothing for a draft whose number is empty, so the tests need one set.
  draft.registration.mobileNumber = '9812345670';
});

afterEach(() => vi.useRealTimers());

/** The fake clock moved to a time since the test began, the writes asked by then done. */
async function at(time: number): Promise<void> {
  // Takes an absolute time: from 600, `at(1000)` advances 400 ms. Timers due on the way fire
  // before `settled()` is asked, so the writes they queue are waited for too.
  await vi.advanceTimersByTimeAsync(time - (Date.now() - start));
  await kept.settled();
}

/** A key typed into the draft's name at each time (ms since the start); answers the writes' times. */
async function typeAt(times: readonly number[], until: number): Promise<number[]> {
  for (const [index, time] of times.entries()) {
    await at(time);
    // The name has to change before `changed` is called, or the signature would equal the last one
    // and the call would be ignored.
    draft.registration.name += String.fromCharCode(97 + (index % 26));
    kept.changed(draft, refused);
  }
  await at(until);
  return writes;
}

/**
 * Both ends count: `every(400, 0, 6000)` gives 6000 / 400 + 1 = 16 times.
 */
const every = (step: number, from: number, to: number) =>
  Array.from({ length: Math.floor((to - from) / step) + 1 }, (_, index) => from + index * step);

describe('changes kept after a pause in typing', () => {
  // Worked by hand from a pause of 1000 ms and a longest wait of 5000 ms after a wait's first change.
  it.each([
    ['one key', [0], [1000]],
    ['a burst of four keys 300 ms apart', [0, 300, 600, 900], [1900]],
    ['two bursts with a pause between', [0, 200, 1500, 1700], [1200, 2700]],
    ['a key every 400 ms for six seconds', every(400, 0, 6000), [5000, 7000]],
  ])('%s: written at %j', async (_case, times, expected) => {
    // In the last case the wait begins at 0, so the key at 4800 gets min(1000, 5000 - 4800) = 200
    // ms and the write comes at 5000. The key at 5200 begins a new wait, and the last key, at
    // 6000, ends it at 7000.
    expect(await typeAt(times, 9000)).toEqual(expected);
    expect(JSON.parse(store.drafts.get('9812345670')!.content).fields.name).toBe(draft.registration.name);
  });

  it('a notice that changes nothing (a redraw) neither writes nor restarts the wait', async () => {
    draft.registration.name = 'Asha';
    kept.changed(draft, refused);
    await at(600);
    kept.changed(draft, refused);
    await at(1000);
    kept.changed(draft, refused);
    await at(4000);
    expect(writes).toEqual([1000]);
  });

  it('the app being hidden writes the waiting change at once; nothing listens while nothing waits', async () => {
    expect(hiding.subscribers).toBe(0);
    draft.registration.name = 'Asha';
    kept.changed(draft, refused);
    expect(hiding.subscribers).toBe(1);
    await at(300);
    draft.registration.name = 'Asha Devi';
    kept.changed(draft, refused);
    // The clock stays at 300 until the write is checked, so the write comes from the hiding and
    // not from the timer, which was due at 1300.
    hiding.hide();
    await kept.settled();
    expect(writes).toEqual([300]);
    expect(JSON.parse(store.drafts.get('9812345670')!.content).fields.name).toBe('Asha Devi');
    expect(hiding.subscribers).toBe(0);

    // Hidden again with nothing new: nothing to write. The wait the hiding cut short writes no more.
    hiding.hide();
    await at(3000);
    expect(writes).toEqual([300]);
  });

  it.each([
    ['a file added', () => (draft.registration.facePhotoPath = '/cache/cropped/image_cropper_1_out.jpg')],
    ['a step shown', () => draft.reach(2)],
  ])('%s is written at once, with the change waiting', async (_case, change) => {
    draft.registration.name = 'Asha';
    kept.changed(draft, refused);
    await at(400);
    change();
    // A step alters the signature but not the file list, so `changed` would only start a wait;
    // `keep` writes it at once.
    if (draft.stepReached === 2) kept.keep(draft, refused);
    else kept.changed(draft, refused);
    await at(3000);
    expect(writes).toEqual([400]);
    expect(hiding.subscribers).toBe(0);
  });

  it('writes nothing for a held number, then once what was asked when the hold ends', async () => {
    const endHold = kept.hold('9812345670');
    draft.registration.name = 'Asha';
    kept.changed(draft, refused);
    await at(1500);
    draft.registration.facePhotoPath = '/cache/cropped/image_cropper_1_out.jpg';
    // The timer has already handed over the name's ask at 1000. This one replaces it, as a held
    // number has room for one ask, which is why a single save follows.
    kept.changed(draft, refused);
    hiding.hide();
    await at(3000);
    expect(store.log).toEqual([]);

    endHold();
    endHold();
    await at(3000);
    expect(store.log).toEqual(['save 9812345670']);
  });

  it('a draft with nothing in it removes the number’s copy instead of keeping an empty one', async () => {
    draft.registration.name = 'A';
    kept.changed(draft, refused);
    // The first save must be done before the name is cleared; within one wait both changes would
    // end in a single removal.
    await at(1000);
    draft.registration.name = '';
    kept.changed(draft, refused);
    await at(2000);
    expect(store.log).toEqual(['save 9812345670', 'remove 9812345670']);
    expect(store.drafts.size).toBe(0);
  });
});
