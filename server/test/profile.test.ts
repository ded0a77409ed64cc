// The profile is read in one query with the check of its sign-in, its columns as one text and its
// files as another (see profileOfSignIn in src/beneficiaries.ts): what that query must still tell
// apart and put in order, on either engine.
import { randomBytes } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  call,
  jpeg,
  m4a,
  references,
  register,
  signIn,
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
