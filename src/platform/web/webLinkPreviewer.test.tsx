/*
 * Runs the previewer against a scripted HTTP server, so real requests and responses are involved.
 * Each test gets a fresh server, whose address serves as the app's origin. The previewer takes
 * that origin as a function, which lets a test make the same page count as foreign, and the
 * server's request log shows what was asked for.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startScriptedServer, type ScriptedServer } from '@/testing/scriptedServer';
import { WebLinkPreviewer } from './webLinkPreviewer';

// jsdom gives the parser; the pages come from a real local server.
let server: ScriptedServer;
let origin: string;

const page = (head: string) => ({
  status: 200,
  contentType: 'text/html; charset=utf-8',
  body: `<html><head>${head}</head><body></body></html>`,
});

beforeEach(async () => {
  server = await startScriptedServer((request) => {
    switch (request.url) {
      case '/api/about':
        // The picture's path is relative, so the expected absolute address proves it was resolved
        // against the page. The script would leave a mark on the global object if it ran.
        return page(
          '<title>About us</title><meta property="og:description" content="Free limbs">' +
            '<meta property="og:image" content="/files/logo.png"><script>globalThis.ran = true</script>',
        );
      case '/api/elsewhere-picture':
        return page(
          '<meta property="og:title" content="Card"><meta property="og:image" content="https://tracker.example/p.gif">',
        );
      case '/api/plain':
        return { status: 200, contentType: 'text/plain', body: 'just text' };
      case '/api/empty':
        return page('');
      default:
        return { status: 404, body: { message: 'Not found' } };
    }
  });
  origin = new URL(server.baseUrl).origin;
});

afterEach(() => server.close());

describe('link previews', () => {
  it('reads the title, description and same-origin picture of a page of the app, running nothing in it', async () => {
    const preview = await new WebLinkPreviewer(() => origin).preview(`${origin}/api/about`);
    expect(preview).toEqual({
      link: `${origin}/api/about`,
      title: 'About us',
      description: 'Free limbs',
      imageUrl: `${origin}/files/logo.png`,
    });
    expect((globalThis as { ran?: boolean }).ran).toBeUndefined();
    expect(server.requests[0]!.headers.cookie).toBeUndefined();
  });

  it('drops a picture from another origin', async () => {
    const preview = await new WebLinkPreviewer(() => origin).preview(`${origin}/api/elsewhere-picture`);
    expect(preview).toEqual({
      link: `${origin}/api/elsewhere-picture`,
      title: 'Card',
      description: undefined,
      imageUrl: undefined,
    });
  });

  // Each row ends in null by a different check: the origin comparison, the content type, the lack
  // of both title and description, and the 404 status.
  it.each([
    ['another origin', () => 'https://velunda.example', '/api/about'],
    ['a page that is not HTML', () => origin, '/api/plain'],
    ['a page that says nothing about itself', () => origin, '/api/empty'],
    ['a missing page', () => origin, '/api/missing'],
  ])('has none for %s', async (_case, appOrigin, path) => {
    expect(await new WebLinkPreviewer(appOrigin).preview(`${origin}${path}`)).toBeNull();
  });

  it('never asks another origin at all', async () => {
    // Null alone would not prove this, because a failed fetch gives null too; only the empty
    // request log does.
    await new WebLinkPreviewer(() => 'https://velunda.example').preview(`${origin}/api/about`);
    expect(server.requests).toEqual([]);
  });

  // The first does not parse as a URL; the second parses, but its origin is the string "null" and
  // so never matches.
  it.each(['not a url', 'javascript:alert(1)'])('has none for %j', async (url) => {
    expect(await new WebLinkPreviewer(() => origin).preview(url)).toBeNull();
  });
});
