/*
 * Checks the chat's view model and the functions that build list rows, date headers and links.
 * Each test starts from a fresh fake platform, a fixed clock and an id counter at zero, so times
 * and ids can be compared exactly. The fakes are first told what to return, then the model is
 * driven through its public members, and the results are read from its messages and from what the
 * fakes recorded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '@/platform/platform';
import { LanguageService } from '@/core/i18n/language';
import { locator } from '@/core/locator';
import { setUpServices } from '@/testing/services';
import { createFakePlatform, type FakePlatform } from '@/testing/fakePlatform';
import {
  chatListItems,
  dateHeaderText,
  firstLink,
  linkSegments,
  type ChatMessage,
  type TextMessage,
} from './chatMessages';
import { ChatViewModel, localUser, uuidV4 } from './chatViewModel';

const minute = 60_000;
/**
 * Replaced before each test; tests set its answers and read its records through this variable.
 */
let platform: FakePlatform;
let now: number;
let ids: number;

/**
 * Both functions read the outer variables when called, so a test can move `now` on after the model
 * is made. The counter is raised first, so the first id is "id-1".
 */
function chat(): ChatViewModel {
  return new ChatViewModel({ now: () => now, newId: () => `id-${++ids}` });
}

/**
 * One string per message, newest first; a picture shows as its name in square brackets.
 */
function texts(viewModel: ChatViewModel): string[] {
  return viewModel.messages.map((message) => (message.type === 'text' ? message.text : `[${message.name}]`));
}

function picked(name = 'beach.jpg', bytes = 'jpeg bytes') {
  return { file: new File([bytes], name, { type: 'image/jpeg' }), uri: `blob:${name}` };
}

beforeEach(() => {
  platform = createFakePlatform();
  setPlatform(platform);
  // Months count from 0, so 11 is December: 19 December 2025, 09:30 UTC.
  now = Date.UTC(2025, 11, 19, 9, 30);
  ids = 0;
});

describe('sending text', () => {
  it('keeps the text as typed, puts the newest first and empties the field', () => {
    const viewModel = chat();
    viewModel.messageField.value = '  hello there  ';
    viewModel.sendText();
    // Separates the two messages in time; the first one's `createdAt` is therefore `now - 1000`
    // below.
    now += 1000;
    viewModel.messageField.value = 'second';
    viewModel.sendText();

    expect(texts(viewModel)).toEqual(['second', '  hello there  ']);
    expect(viewModel.messageField.value).toBe('');
    expect(viewModel.messages[1]).toEqual({
      type: 'text',
      author: localUser,
      createdAt: now - 1000,
      id: 'id-1',
      text: '  hello there  ',
    });
  });

  it.each(['', '   ', '\n\t '])('sends nothing for blank text %j and leaves the field as it was', (blank) => {
    const viewModel = chat();
    let notified = 0;
    viewModel.subscribe(() => notified++);
    viewModel.messageField.value = blank;
    // Filling the field may itself notify, so the count restarts here and covers `sendText` alone.
    notified = 0;
    viewModel.sendText();
    expect(viewModel.messages).toEqual([]);
    expect(viewModel.messageField.value).toBe(blank);
    expect(notified).toBe(0);
  });

  it('puts a fetched link preview on its message, in place', async () => {
    const link = 'https://velunda.example/pages/help';
    platform.linkPreviewer.pages.set(link, { link, title: 'Help', description: 'How to reach us' });
    const viewModel = chat();
    // The full stop must not become part of the address: the fake knows the page only under
    // `link`, and `asked` is expected to hold exactly that.
    viewModel.messageField.value = `See ${link}.`;
    viewModel.sendText();
    viewModel.messageField.value = 'and this';
    viewModel.sendText();
    // Promise callbacks that are already due run before a timer does, so the preview has arrived
    // once this resolves.
    await new Promise((resolve) => setTimeout(resolve, 0));

    expect(platform.linkPreviewer.asked).toEqual([link]);
    // The second message went in before the preview arrived, so the preview has to find its
    // message by something other than being the newest.
    expect(texts(viewModel)).toEqual(['and this', `See ${link}.`]);
    expect((viewModel.messages[1] as TextMessage).previewData).toEqual({
      link,
      title: 'Help',
      description: 'How to reach us',
    });
  });

  it('leaves the list alone when a preview arrives for a message that is not in it', () => {
    const viewModel = chat();
    viewModel.messageField.value = 'kept';
    viewModel.sendText();
    const before = viewModel.messages;
    const stranger: TextMessage = { type: 'text', author: localUser, createdAt: now, id: 'other', text: 'x' };
    viewModel.onPreviewDataFetched(stranger, { link: 'https://a.example/' });
    // `toBe` demands the very same array, not an equal one. ChatMessageList rebuilds its rows and
    // scrolls down for a new array, so an unmatched preview must not make one.
    expect(viewModel.messages).toBe(before);
  });
});

describe('sending a picture', () => {
  it('asks the gallery for a picture at most 1440 wide at quality 70 and adds it with its decoded size', async () => {
    // Five ASCII characters make five bytes, the `size` expected below.
    platform.imagePicker.next = picked('holiday.jpg', '12345');
    platform.imagePicker.decoded = { width: 1440, height: 960 };
    const viewModel = chat();
    viewModel.messageField.value = 'draft';
    await viewModel.sendPicture();

    expect(platform.imagePicker.picks).toEqual([
      { source: 'gallery', options: { maxWidth: 1440, quality: 70 } },
    ]);
    expect(viewModel.messages).toEqual([
      {
        type: 'image',
        author: localUser,
        createdAt: now,
        id: 'id-1',
        name: 'holiday.jpg',
        size: 5,
        uri: 'blob:holiday.jpg',
        width: 1440,
        height: 960,
      },
    ]);
    // A picture is sent independently of the text being written, so the draft survives.
    expect(viewModel.messageField.value).toBe('draft');
  });

  // `next` is left unset on the fresh fake, which makes the pick yield no picture.
  it('adds nothing when the pick is cancelled', async () => {
    const viewModel = chat();
    await viewModel.sendPicture();
    expect(viewModel.messages).toEqual([]);
  });

  it('adds nothing and passes the error on when the file is not a picture, letting its address go', async () => {
    platform.imagePicker.next = picked('notes.jpg');
    // An Error in place of a size makes the fake's decoding fail.
    platform.imagePicker.decoded = new Error('The source image cannot be decoded');
    const viewModel = chat();
    // The `await` matters: without it the test would go on to the checks below before the
    // rejection had happened.
    await expect(viewModel.sendPicture()).rejects.toThrow('cannot be decoded');
    expect(viewModel.messages).toEqual([]);
    expect(platform.imagePicker.released).toEqual(['blob:notes.jpg']);
  });

  it('lets every picture go when the screen closes', async () => {
    const viewModel = chat();
    for (const name of ['a.jpg', 'b.jpg']) {
      platform.imagePicker.next = picked(name);
      await viewModel.sendPicture();
    }
    viewModel.dispose();
    // Released newest first, the order in which the model keeps its messages.
    expect(platform.imagePicker.released).toEqual(['blob:b.jpg', 'blob:a.jpg']);
  });
});

describe('the header', () => {
  it('hides for good after a picture is tapped; a text tap changes nothing', async () => {
    const viewModel = chat();
    viewModel.messageField.value = 'hi';
    viewModel.sendText();
    viewModel.onMessageTap(viewModel.messages[0]!);
    expect(viewModel.showHeader).toBe(true);

    platform.imagePicker.next = picked();
    await viewModel.sendPicture();
    // The picture is now the newest, so index 0 is the picture and the text has moved to index 1.
    viewModel.onMessageTap(viewModel.messages[0]!);
    expect(viewModel.showHeader).toBe(false);

    // Neither another tap nor a new message may bring the header back.
    viewModel.onMessageTap(viewModel.messages[1]!);
    viewModel.messageField.value = 'more';
    viewModel.sendText();
    expect(viewModel.showHeader).toBe(false);
  });

  // The state belongs to the instance: a second model must see nothing of the first one's messages
  // or draft.
  it('starts shown, with an empty list, on every opening', () => {
    const first = chat();
    first.messageField.value = 'gone with the screen';
    first.sendText();
    first.dispose();
    const second = chat();
    expect([second.showHeader, second.messages, second.messageField.value]).toEqual([true, [], '']);
  });
});

describe('list rows', () => {
  // Offsets are minutes after 09:00 UTC and may be fractions: 39.5 gives 09:39:30. The id doubles
  // as the text.
  const at = (offsetMinutes: number, id: string, author = localUser): ChatMessage => ({
    type: 'text',
    author,
    createdAt: Date.UTC(2025, 11, 19, 9, 0) + offsetMinutes * minute,
    id,
    text: id,
  });

  it('groups messages under a minute apart and puts a date header between those over fifteen minutes apart', () => {
    // Newest first: 09:40, 09:39:30 (30 s before), 09:24 (15.5 min before), 09:09 (exactly 15 min before).
    const messages = [at(40, 'd'), at(39.5, 'c'), at(24, 'b'), at(9, 'a')];
    // Rows become short strings: "^" means grouped with the newer message, "v" with the older.
    // `toISOString` is in UTC, like the times in `at`, so the result does not depend on the
    // machine's time zone.
    const rows = chatListItems(messages).map((row) =>
      row.kind === 'date'
        ? `date ${new Date(row.time).toISOString().slice(11, 16)}`
        : `${row.message.id}${row.groupedWithNewer ? ' ^' : ''}${row.groupedWithOlder ? ' v' : ''}`,
    );
    // d and c are 30 s apart and form a group. From c to b is 930,000 ms, over the limit of
    // 900,000, so a header with c's time follows c. From b to a is exactly 900,000 ms, which is
    // not over it, so no header appears.
    expect(rows).toEqual(['d v', 'c ^', 'date 09:39', 'b', 'a']);
  });

  it('does not group messages of different authors, nor a minute or more apart', () => {
    const other = { id: 'someone-else' };
    // c and b are only 6 s apart but differ in author; b and a share one but are exactly 60,000 ms
    // apart, and a group needs less than that.
    const rows = chatListItems([at(2, 'c'), at(1.9, 'b', other), at(0.9, 'a', other)]);
    expect(rows.map((row) => (row.kind === 'message' ? row.groupedWithOlder : 'date'))).toEqual([
      false,
      false,
      false,
    ]);
  });

  it('names the day in a date header', () => {
    // Built from local parts, because `dateHeaderText` compares local calendar days; the test then
    // holds in any time zone.
    const today = new Date(2025, 11, 19, 18, 0).getTime();
    // `\s` also accepts a no-break space before "pm", and the `i` flag accepts either letter case.
    expect(dateHeaderText(new Date(2025, 11, 19, 14, 30).getTime(), today)).toMatch(/^Today, 2:30\spm$/i);
    expect(dateHeaderText(new Date(2025, 11, 18, 9, 5).getTime(), today)).toMatch(/^Yesterday, 9:05\sam$/i);
    expect(dateHeaderText(new Date(2025, 10, 2, 9, 5).getTime(), today)).toMatch(/^2 November 2025, 9:05/);
  });

  it('names the day, the month and the part of the day in Hindi when Hindi is chosen, with the digits 0-9', async () => {
    setUpServices();
    // Awaited so that the language has changed before the first text is made.
    await locator.get(LanguageService).choose('hi');
    const today = new Date(2025, 11, 19, 18, 0).getTime();
    expect(dateHeaderText(new Date(2025, 11, 19, 14, 30).getTime(), today)).toBe('आज, दोपहर 2:30');
    expect(dateHeaderText(new Date(2025, 11, 18, 19, 2).getTime(), today)).toBe('कल, शाम 7:02');
    expect(dateHeaderText(new Date(2025, 10, 2, 9, 5).getTime(), today)).toBe('2 नवंबर 2025, सुबह 9:05');
  });
});

describe('links in text', () => {
  // Each expected piece is a pair of text and address for a link, or the text alone for a plain
  // run. The last row shows that schemes other than http and https stay plain text.
  it.each<[string, Array<[string, string?]>]>([
    ['no link here', [['no link here']]],
    [
      'see https://a.example/x?y=1, then http://b.example.',
      [
        ['see '],
        ['https://a.example/x?y=1', 'https://a.example/x?y=1'],
        [', then '],
        ['http://b.example', 'http://b.example'],
        ['.'],
      ],
    ],
    ['javascript:alert(1) ftp://c.example', [['javascript:alert(1) ftp://c.example']]],
  ])('cuts %j into text and web addresses', (text, expected) => {
    const segments = linkSegments(text);
    // A plain run is mapped to one element, because `toEqual` does not treat `['x', undefined]`
    // and `['x']` as equal: their lengths differ.
    expect(segments.map((segment) => (segment.url ? [segment.text, segment.url] : [segment.text]))).toEqual(
      expected,
    );
    // No character may be lost or doubled, including the comma and full stop cut off the
    // addresses.
    expect(segments.map((segment) => segment.text).join('')).toBe(text);
  });

  it('previews the first web address', () => {
    expect(firstLink('a https://one.example/ b https://two.example/')).toBe('https://one.example/');
    expect(firstLink('none')).toBeUndefined();
  });
});

it('makes version-4 UUIDs', () => {
  // The third group starts with the version digit 4, and the fourth with 8, 9, a or b, the variant
  // bits of a standard UUID.
  const pattern = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
  expect(uuidV4()).toMatch(pattern);
  const randomUUID = crypto.randomUUID;
  try {
    // Hides the built-in function, so that `uuidV4` has to manage without it.
    Object.defineProperty(crypto, 'randomUUID', { value: undefined, configurable: true });
    const made = new Set(Array.from({ length: 50 }, uuidV4));
    expect([...made].every((id) => pattern.test(id))).toBe(true);
    // A Set drops duplicates, so a size of 50 means all 50 ids differ.
    expect(made.size).toBe(50);
  } finally {
    // Runs even when a check above fails, so later code finds a working `randomUUID` again.
    Object.defineProperty(crypto, 'randomUUID', { value: randomUUID, configurable: true });
  }
});
