// The profile is read in one query with the check of its sign-in, its columns as one text and its
// files as another (see profileOfSignIn in src/beneficiaries.ts): what that query must still tell
// apart and put in order, on either engine.
import { randomBytes } from 'node:crypto';
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { defaultLimits } from '../src/config.js';
import {
  call,
  jpeg,
  m4a,
  references,
  register,
  signIn,
  serversClosedAfterEach,
  startServer,
  verifyNewNumber,
  type Refs,
  type TestServer,
} from './helpers.js';

let server: TestServer;
let refs: Refs;
beforeAll(async () => {
  server = await startServer();
  refs = await references(server);
});
afterAll(() => server.close());

async function registered(mobile: string, options: Parameters<typeof register>[3] = {}) {
  await verifyNewNumber(server, mobile);
  const answer = await register(server, mobile, refs, options);
  expect(answer.status).toBe(200);
  return answer.body.user as Record<string, unknown>;
}

const bytesAt = async (url: string) => Buffer.from(await (await fetch(url)).arrayBuffer());

describe('the profile of a signed-in beneficiary', () => {
  it('lists each field’s files in the order they were sent', async () => {
    const photos = [0, 1, 2, 3].map(() => Buffer.concat([jpeg(), randomBytes(64)]));
    const voices = [0, 1, 2].map(() => Buffer.concat([m4a(), randomBytes(64)]));
    const face = Buffer.concat([jpeg(), randomBytes(64)]);
    await registered('9811100001', {
      profile_picture: [{ bytes: face }],
      disability_images: photos.map((bytes) => ({ bytes })),
      voice_record: voices.map((bytes) => ({ bytes })),
    });
    const { accessToken } = await signIn(server, '9811100001');
    const { data } = (await call(server, 'GET', '/api/profile', { token: accessToken })).body;
    expect(await bytesAt(data.profile_picture)).toEqual(face);
    expect(await Promise.all((data.disability_images as string[]).map(bytesAt))).toEqual(photos);
    expect(await Promise.all((data.voice_record as string[]).map(bytesAt))).toEqual(voices);
    expect([data.udid_front, data.udid_back]).toEqual(['', '']);
  });

  it('answers 401 once its sign-in has ended, though its token has not expired', async () => {
    await registered('9811100002');
    const { accessToken } = await signIn(server, '9811100002', 'phone-p');
    expect((await call(server, 'GET', '/api/profile', { token: accessToken })).status).toBe(200);
    const logout = await call(server, 'PUT', '/api/Logout/phone-p', {
      token: accessToken,
      json: { device_id: 'phone-p' },
    });
    expect(logout.status).toBe(200);
    const answer = await call(server, 'GET', '/api/profile', { token: accessToken });
    expect([answer.status, answer.body]).toEqual([
      401,
      { message: 'This sign-in has ended. Please sign in again.' },
    ]);
  });

  it('answers a stored text that holds the separator of its one-text read whole', async () => {
    const user = await registered('9811100003');
    // No form can send it (the form refuses control characters): a row written by other means.
    const address = 'House 4\u001fBlock B';
    await server.app.velunda.store.run('UPDATE beneficiaries SET address_2 = ? WHERE id = ?', [
      address,
      user._id as string,
    ]);
    const { accessToken } = await signIn(server, '9811100003');
    const { data } = (await call(server, 'GET', '/api/profile', { token: accessToken })).body;
    expect(data).toEqual({ ...user, address_2: address });
  });
});

/** A GET with headers fetch does not send as given (Host): the bytes and headers of the answer. */
function rawGet(target: TestServer, path: string, headers: Record<string, string>) {
  return new Promise<{ status: number; body: Buffer; headers: Record<string, unknown> }>(
    (resolve, reject) => {
      const req = request(target.url + path, { headers }, (res) => {
        const chunks: Buffer[] = [];
        res.on('data', (chunk: Buffer) => chunks.push(chunk));
        res.on('end', () =>
          resolve({ status: res.statusCode!, body: Buffer.concat(chunks), headers: res.headers }),
        );
        res.on('error', reject);
      });
      req.on('error', reject);
      req.end();
    },
  );
}

// Answers are kept serialised per beneficiary (src/profileAnswers.ts): what a kept answer must never
// say that a new read would not.
describe('a profile asked for again', () => {
  const startOwn = serversClosedAfterEach();
  const profileOf = (token: string, headers: Record<string, string> = {}) =>
    call(server, 'GET', '/api/profile', { token, headers });

  it('answers the same bytes as its first answer, in each reader language and under each address', async () => {
    await registered('9811100011', { profile_picture: [{ bytes: jpeg() }] });
    const { accessToken } = await signIn(server, '9811100011');
    const get = (headers: Record<string, string>) =>
      rawGet(server, '/api/profile', { authorization: `Bearer ${accessToken}`, ...headers });
    const readers: Record<string, string>[] = [
      {},
      { 'accept-language': 'hi' },
      { host: 'other.example:4000' },
    ];
    const first = [];
    for (const headers of readers) first.push(await get(headers));
    for (const [i, headers] of readers.entries()) {
      const again = await get(headers);
      expect(again.status).toBe(200);
      expect(again.body.toString()).toBe(first[i]!.body.toString());
      expect([again.headers['content-type'], again.headers.vary]).toEqual([
        first[i]!.headers['content-type'],
        first[i]!.headers.vary,
      ]);
    }
    const [english, hindi, elsewhere] = first.map((answer) => JSON.parse(answer.body.toString()));
    expect(english.data.profile_picture.startsWith(`${server.url}/files/`)).toBe(true);
    expect(JSON.parse(first[2]!.body.toString().replaceAll('http://other.example:4000', server.url))).toEqual(
      english,
    );
    expect(elsewhere.data.profile_picture.startsWith('http://other.example:4000/files/')).toBe(true);
    // The Hindi answer names her occupation as the Hindi list does.
    const hindiList = await call(server, 'POST', '/api/GetAllOccupations', {
      headers: { 'accept-language': 'hi' },
    });
    const row = (hindiList.body.data as { _id: string }[]).find((r) => r._id === english.data.occupation._id);
    expect(hindi.data.occupation).toEqual(row);
  });

  it('carries file links that work: renewed before the links it gave have expired', async () => {
    await registered('9811100012', { profile_picture: [{ bytes: jpeg() }] });
    const { accessToken } = await signIn(server, '9811100012');
    const before = (await profileOf(accessToken)).body.data.profile_picture as string;
    expect((await profileOf(accessToken)).body.data.profile_picture).toBe(before);
    server.advance(2 * defaultLimits.fileUrlPeriodMs);
    try {
      // Her access token has expired meanwhile: the app signs in again.
      const later = await signIn(server, '9811100012');
      const after = (await profileOf(later.accessToken)).body.data.profile_picture as string;
      expect((await fetch(before)).status).not.toBe(200);
      expect(after).not.toBe(before);
      expect((await fetch(after)).status).toBe(200);
    } finally {
      server.advance(-2 * defaultLimits.fileUrlPeriodMs);
    }
  });

  it('answers 204 once its beneficiary is removed, and 401 once its sign-in has ended', async () => {
    await registered('9811100013');
    const removed = await signIn(server, '9811100013');
    await registered('9811100014');
    const ended = await signIn(server, '9811100014', 'phone-q');
    for (const token of [removed.accessToken, ended.accessToken]) {
      expect((await profileOf(token)).status).toBe(200);
      expect((await profileOf(token)).status).toBe(200);
    }
    expect((await call(server, 'DELETE', '/dev/beneficiaries/9811100013')).status).toBe(200);
    expect(
      (
        await call(server, 'PUT', '/api/Logout/phone-q', {
          token: ended.accessToken,
          json: { device_id: 'phone-q' },
        })
      ).status,
    ).toBe(200);
    expect((await profileOf(removed.accessToken)).status).toBe(204);
    expect((await profileOf(ended.accessToken)).status).toBe(401);
  });

  it('answers 204 for a kept profile whose beneficiary was removed without a word to this process', async () => {
    const user = await registered('9811100021');
    const { accessToken } = await signIn(server, '9811100021');
    expect((await profileOf(accessToken)).status).toBe(200);
    // As another process's removal looks before its announcement arrives, or a removal by hand.
    await server.app.velunda.store.run('DELETE FROM beneficiaries WHERE id = ?', [user._id as string]);
    expect((await profileOf(accessToken)).status).toBe(204);
  });

  it('names a list row by its new name once the lists are reloaded', async () => {
    const user = await registered('9811100015');
    const { accessToken } = await signIn(server, '9811100015');
    const occupation = user.occupation as { _id: string; occupation: string };
    expect((await profileOf(accessToken)).body.data.occupation).toEqual(occupation);
    const rename = async (label: string) => {
      await server.app.velunda.store.run('UPDATE reference_items SET label = ? WHERE id = ?', [
        label,
        occupation._id,
      ]);
      await server.app.velunda.answers.reloadReferences();
    };
    await rename('Boat builder');
    try {
      expect((await profileOf(accessToken)).body.data.occupation).toEqual({
        ...occupation,
        occupation: 'Boat builder',
      });
    } finally {
      await rename(occupation.occupation);
    }
  });

  it('answers many sign-ins asked at once each with its own profile or refusal', async () => {
    const mobiles = ['9811100016', '9811100017', '9811100018'];
    const users: Record<string, unknown>[] = [];
    const tokens: string[] = [];
    for (const mobile of mobiles) {
      users.push(await registered(mobile));
      tokens.push((await signIn(server, mobile, `phone-${mobile}`)).accessToken);
    }
    await call(server, 'PUT', `/api/Logout/phone-${mobiles[1]}`, {
      token: tokens[1],
      json: { device_id: `phone-${mobiles[1]}` },
    });
    // Twice: first read whole, then answered from what was kept.
    for (let round = 0; round < 2; round++) {
      const answers = await Promise.all(Array.from({ length: 30 }, (_, i) => profileOf(tokens[i % 3]!)));
      answers.forEach((answer, i) => {
        if (i % 3 === 1) expect(answer.status).toBe(401);
        else expect([answer.status, answer.body.data]).toEqual([200, users[i % 3]]);
      });
    }
  });

  it('keeps the answers of a bounded number of beneficiaries', async () => {
    const own = await startOwn({ config: { profileAnswersKept: 1 } });
    const ownRefs = await references(own);
    const tokens = [];
    for (const mobile of ['9811100019', '9811100020']) {
      await verifyNewNumber(own, mobile);
      expect((await register(own, mobile, ownRefs)).status).toBe(200);
      tokens.push(await signIn(own, mobile));
    }
    const ids = [];
    for (const { accessToken } of tokens) {
      const answer = await call(own, 'GET', '/api/profile', { token: accessToken });
      expect(answer.status).toBe(200);
      ids.push(answer.body.data._id as string);
    }
    const kept = (id: string) => own.app.velunda.profiles.answer(id, 'en', own.url) !== undefined;
    expect(ids.map(kept)).toEqual([false, true]);
  });
});
