/*
 * Checks the view model of the problem statement sheet and the plain functions that give the
 * documents and disability images sheets their contents. The playback tests build the view model
 * over fake players, tap through togglePlayback or seek, and let a fake player report positions,
 * lengths, completion or errors; they then compare the cards shown with the calls the player
 * received. Closing is read from the responses handed to the completion callback, and failures
 * from the lines sent to the debug log. The players, responses and log lines are shared variables,
 * renewed before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { SheetResponse } from '@/core/navigation/overlayTypes';
import type { BeneficiaryProfile } from '@/models/beneficiaryProfile';
import { FakeAudioPlayers } from '@/testing/fakePlatform';
import { beneficiaryProfile } from '@/testing/fixtures/beneficiaryProfile';
import { setDebugLogSink } from '@/services/debugLog';
import { disabilityImages, documentDetails, sheetProfile } from './detailSheets';
import { ProblemStatementSheetViewModel } from './problemStatementSheetViewModel';

/**
 * An https address, so webAddress keeps it; the name tells the recordings apart when a test checks
 * which one a player was given.
 */
const voice = (name: string) => `https://velunda.example.org/files/${name}.m4a?exp=1&sig=abc`;

/** The profile the sheets are made from: three recordings and a problem statement. */
const profile = (changes: Partial<BeneficiaryProfile> = {}): BeneficiaryProfile =>
  beneficiaryProfile({
    problemStatement: 'I lost my left leg below the knee.',
    voiceRecord: [voice('first'), voice('second'), voice('third')],
    ...changes,
  });

let players: FakeAudioPlayers;
let completions: Array<SheetResponse | undefined>;
let debugLines: string[];

/**
 * Passing the fake players takes the place of the default from platform(). Closing with undefined
 * still adds an entry to completions, so a test can tell "closed without a response" from "not
 * closed".
 */
function sheet(record: BeneficiaryProfile | undefined) {
  return new ProblemStatementSheetViewModel(record, (response) => completions.push(response), players);
}

const playing = (viewModel: ProblemStatementSheetViewModel) => viewModel.recordings.map((r) => r.playing);

beforeEach(() => {
  players = new FakeAudioPlayers();
  completions = [];
  debugLines = [];
  setDebugLogSink((line) => debugLines.push(line));
});

describe('problem statement sheet', () => {
  it('shows the text and one stopped card per recording, with a player each', () => {
    const viewModel = sheet(profile());
    expect(viewModel.problemStatement).toBe('I lost my left leg below the knee.');
    expect(viewModel.voiceCount).toBe('(3)');
    // The constructor creates one player per address in list order, so players.created[i] belongs
    // to recordings[i]; the later tests rely on this.
    expect(players.created).toHaveLength(3);
    expect(viewModel.recordings).toEqual([
      { url: voice('first'), playing: false, positionMs: undefined, durationMs: 0 },
      { url: voice('second'), playing: false, positionMs: undefined, durationMs: 0 },
      { url: voice('third'), playing: false, positionMs: undefined, durationMs: 0 },
    ]);
  });

  it('plays one recording at a time: starting another pauses the one playing', async () => {
    const viewModel = sheet(profile());
    const [first, second] = players.created;
    await viewModel.togglePlayback(0);
    expect([first!.source, first!.state, playing(viewModel)]).toEqual([
      voice('first'),
      'playing',
      [true, false, false],
    ]);
    // Only the other index is tapped here: togglePlayback pauses every other player before it
    // starts its own.
    await viewModel.togglePlayback(1);
    expect([first!.state, second!.state, second!.source]).toEqual(['paused', 'playing', voice('second')]);
    expect(playing(viewModel)).toEqual([false, true, false]);
    expect(viewModel.lastStarted).toBe(1);
  });

  it('tapping the recording that plays pauses it; tapping again continues where it was', async () => {
    const viewModel = sheet(profile());
    const first = players.created[0]!;
    await viewModel.togglePlayback(0);
    // A position in the middle of the recording, so that going on from it differs from starting
    // over.
    first.reportPosition(4000);
    await viewModel.togglePlayback(0);
    expect([first.state, playing(viewModel)[0]]).toEqual(['paused', false]);
    await viewModel.togglePlayback(0);
    // The paused state makes the third tap call resume; a second 'play' in this list would mean
    // the recording had started again from its beginning.
    expect(first.calls).toEqual(['play', 'pause', 'resume']);
    expect([first.state, playing(viewModel)[0]]).toEqual(['playing', true]);
  });

  it('shows play again when a recording completes, and the next tap starts it from the beginning', async () => {
    const viewModel = sheet(profile());
    const second = players.created[1]!;
    await viewModel.togglePlayback(1);
    let notified = 0;
    // Subscribed only after the start, so the count leaves out the notifications that
    // togglePlayback itself sent.
    viewModel.subscribe(() => notified++);
    second.complete();
    expect(playing(viewModel)).toEqual([false, false, false]);
    expect(second.calls.at(-1)).toBe('stop');
    expect(notified).toBeGreaterThan(0);
    await viewModel.togglePlayback(1);
    // Completion stops the player, so its state is no longer 'paused' and the next tap takes the
    // play branch: one play before the end and one after it make two.
    expect(second.calls.filter((call) => call === 'play')).toHaveLength(2);
  });

  it('follows the position and length the player reports; the bar moves only after the first position', async () => {
    const viewModel = sheet(profile());
    const first = players.created[0]!;
    // No position has been reported yet, so seek returns before it reaches the player.
    viewModel.seek(0, 2000);
    expect(first.calls).toEqual([]);
    await viewModel.togglePlayback(0);
    first.reportDuration(12_000);
    // A length alone does not free the bar: positionMs stays undefined until a position event
    // comes.
    expect(viewModel.recordings[0]).toMatchObject({ positionMs: undefined, durationMs: 12_000 });
    first.reportPosition(1500);
    viewModel.seek(0, 9000);
    expect(first.calls.at(-1)).toBe('seek 9000');
    // The view model's seek does not write positionMs itself; the 9000 arrives through the
    // position event that the player sends back.
    expect(viewModel.recordings[0]).toMatchObject({ positionMs: 9000, durationMs: 12_000 });
  });

  it.each<[string, (viewModel: ProblemStatementSheetViewModel) => void, SheetResponse | undefined]>([
    ['the close icon', (viewModel) => viewModel.close(), undefined],
    ['the system back', (viewModel) => viewModel.systemBack(), { confirmed: false }],
  ])('%s stops the recording started last and closes the sheet', async (_case, leave, response) => {
    const viewModel = sheet(profile());
    await viewModel.togglePlayback(0);
    // The second tap moves lastStarted from 0 to 2, so leaving must stop the third player; the
    // first was already paused by this tap.
    await viewModel.togglePlayback(2);
    leave(viewModel);
    expect(players.created[2]!.state).toBe('stopped');
    expect(players.created[2]!.calls.at(-1)).toBe('stop');
    // A list of exactly one response also proves that the sheet was closed once, not twice.
    expect(completions).toEqual([response]);
  });

  it('with no recordings, the list is empty and closing only closes', () => {
    const viewModel = sheet(profile({ voiceRecord: [] }));
    expect([viewModel.voiceCount, viewModel.recordings]).toEqual(['(0)', []]);
    // lastStarted is 0 but there is no entry at 0, so nothing is stopped and the sheet still
    // completes.
    viewModel.close();
    expect(completions).toEqual([undefined]);
    expect(players.created).toEqual([]);
  });

  it('opened before the first profile answer, it is an empty, working sheet', () => {
    const viewModel = sheet(undefined);
    expect([viewModel.problemStatement, viewModel.voiceCount, viewModel.recordings]).toEqual(['', '(0)', []]);
    viewModel.systemBack();
    expect(completions).toEqual([{ confirmed: false }]);
  });

  it('a player that cannot start goes to the debug log and leaves its button on play', async () => {
    const viewModel = sheet(profile());
    // The button is set to playing before play is awaited, so the failure has to turn it back.
    players.created[0]!.failPlay = new Error('Format not supported');
    await viewModel.togglePlayback(0);
    expect(playing(viewModel)).toEqual([false, false, false]);
    expect(debugLines).toEqual(['Player Error Format not supported']);
  });

  it('an error reported while playing turns the button back to play', async () => {
    const viewModel = sheet(profile());
    const first = players.created[0]!;
    await viewModel.togglePlayback(0);
    // The cast reaches the fake's emit, which its type does not offer, to send the event a real
    // player would send in mid-playback.
    (first as unknown as { emit(event: unknown): void }).emit({ type: 'error', message: 'Network lost' });
    expect(playing(viewModel)[0]).toBe(false);
    expect(debugLines).toEqual(['Player Error Network lost']);
  });

  it('never plays an address that is not a web address', async () => {
    const viewModel = sheet(profile({ voiceRecord: ['javascript:alert(1)', '/files/a.m4a'] }));
    expect(viewModel.recordings.map((r) => r.url)).toEqual([undefined, undefined]);
    await viewModel.togglePlayback(0);
    await viewModel.togglePlayback(1);
    // Only 'play' calls are looked for, because tapping one card still calls pause on the other
    // card's player.
    expect(players.created.flatMap((player) => player.calls.filter((call) => call === 'play'))).toEqual([]);
    expect(playing(viewModel)).toEqual([false, false]);
  });

  it('lets go of every player when it goes, however it was closed', async () => {
    const viewModel = sheet(profile());
    await viewModel.togglePlayback(1);
    viewModel.dispose();
    // Both halves matter: the view model removes its listeners first and then disposes of the
    // players, including the two that never played.
    expect(players.created.map((player) => [player.disposed, player.listenerCount])).toEqual([
      [true, 0],
      [true, 0],
      [true, 0],
    ]);
  });
});

describe('documents sheet', () => {
  // The section needs both images; one alone leaves udid undefined.
  it.each<[string, Partial<BeneficiaryProfile>, boolean]>([
    ['both UDID images', { udidFront: 'https://a.example/f.jpg', udidBack: 'https://a.example/b.jpg' }, true],
    ['only the front image', { udidFront: 'https://a.example/f.jpg' }, false],
    ['only the back image', { udidBack: 'https://a.example/b.jpg' }, false],
    ['neither image', {}, false],
  ])('with %s shows the UDID section: %s', (_case, changes, shown) => {
    expect(documentDetails(profile(changes)).udid !== undefined).toBe(shown);
  });

  // An address that is present but not a web address keeps the section and loses only its own
  // image, unlike a missing one, which hides the section.
  it('groups the Aadhaar number and gives placeholders for images that are not web addresses', () => {
    expect(
      documentDetails(
        profile({ udidFront: 'https://a.example/f.jpg', udidBack: 'file:///b.jpg', udid: 'GA0120230001234' }),
      ),
    ).toEqual({
      aadhaar: 'XXXX XXXX 1234',
      udid: { frontUrl: 'https://a.example/f.jpg', backUrl: undefined, number: 'GA0120230001234' },
    });
  });

  it('is empty and well formed without a record', () => {
    expect(documentDetails(sheetProfile(undefined))).toEqual({ aadhaar: '', udid: undefined });
  });
});

describe('disability images sheet', () => {
  it('counts the photographs and gives a cell to each, a placeholder for a bad address', () => {
    // The empty address still counts and keeps its place: three entries give "(3)", with undefined
    // in the middle.
    expect(
      disabilityImages(
        profile({ disabilityImages: ['https://a.example/1.jpg', '', 'https://a.example/3.jpg'] }),
      ),
    ).toEqual({ count: '(3)', urls: ['https://a.example/1.jpg', undefined, 'https://a.example/3.jpg'] });
  });

  it('shows no count and no cells without a record', () => {
    // Without a record the count is undefined, where the problem statement sheet would show "(0)".
    expect(disabilityImages(sheetProfile(undefined))).toEqual({ count: undefined, urls: [] });
  });
});
