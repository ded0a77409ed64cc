import { createHash } from 'node:crypto';
import { existsSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Security and caching headers of every answer, kept in one place: API answers, the app's page
 * and its files, the two plain pages and uploaded files each get their own rules. A rule belongs
 * to the routes it covers, never to the text of the request's address.
 */

/** Hashes of the page's inline <style> and <script> blocks, so no other inline code runs. */
function inlineHashes(html: string, tag: 'style' | 'script'): string[] {
  const blocks = html.matchAll(new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'gi'));
  return [...blocks]
    .map((m) => m[1] ?? '')
    .filter((text) => text.trim() !== '')
    .map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
}

/**
 * The policy the app's build runs under: its own scripts only; pictures, recordings and fonts
 * from this server or made in the page (data: and blob:); pages framed only from this server.
 * Style attributes stay allowed because components set them.
 */
export function appPolicy(staticDir: string, frameAncestors: "'none'" | "'self'" = "'none'"): string {
  const index = join(staticDir, 'index.html');
  const html = existsSync(index) ? readFileSync(index, 'utf8') : '';
  return [
    "default-src 'self'",
    `script-src 'self' ${inlineHashes(html, 'script').join(' ')}`.trim(),
    `style-src 'self' ${inlineHashes(html, 'style').join(' ')}`.trim(),
    "style-src-attr 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "media-src 'self' data: blob:",
    "font-src 'self' data:",
    "connect-src 'self' data: blob:",
    "worker-src 'self'",
    "manifest-src 'self'",
    "frame-src 'self'",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    `frame-ancestors ${frameAncestors}`,
  ].join('; ');
}

/** The plain pages carry no script at all; the app frames them. */
const pagePolicy =
  "default-src 'none'; style-src 'unsafe-inline'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self'";

/** Uploaded files are shown by the app, never run or framed. */
const filePolicy = "default-src 'none'; frame-ancestors 'none'; sandbox";

export type Rule = (request: FastifyRequest, reply: FastifyReply) => void;

/** The rules of each family of routes; each family's plugin sets its own (see `answerHeaders`). */
export interface HeaderRules {
  /** API and development answers: the same headers on every answer, set before anything answers. */
  api: Rule;
  /** Uploaded files. */
  files: Rule;
  /** The two plain pages under /pages/. */
  pages: Rule;
  /** The app's page and files, and every address that no family claims. */
  app: Rule;
}

const hsts = 'max-age=31536000; includeSubDomains';

/**
 * `behindProxy`: whether a trusted proxy may say the request came over HTTPS. This server speaks
 * plain HTTP, so without one no request is HTTPS and the rules need not ask.
 */
export function headerRules(staticDir: string, behindProxy: boolean): HeaderRules {
  // Read again when the build changes under a running server.
  let cached: { stamp: number; policy: string } | undefined;
  const appPolicyNow = () => {
    const index = join(staticDir, 'index.html');
    const stamp = existsSync(index) ? statSync(index).mtimeMs : 0;
    if (cached?.stamp !== stamp) cached = { stamp, policy: appPolicy(staticDir) };
    return cached.policy;
  };
  const https = behindProxy ? (request: FastifyRequest) => request.protocol === 'https' : () => false;
  const common: Rule = (request, reply) => {
    reply.header('x-content-type-options', 'nosniff');
    // Signed file links carry their signature in the address: never hand them on.
    reply.header('referrer-policy', 'no-referrer');
    if (https(request)) reply.header('strict-transport-security', hsts);
  };
  return {
    api(request, reply) {
      common(request, reply);
      // Answers carry tokens and personal data: no cache, shared or private, keeps them. A route
      // that says otherwise sets its own afterwards.
      reply.header('cache-control', 'no-store');
    },
    files(request, reply) {
      common(request, reply);
      reply.header('cache-control', reply.statusCode < 400 ? 'private, max-age=3600' : 'no-store');
      reply.header('content-security-policy', filePolicy);
    },
    pages(request, reply) {
      common(request, reply);
      reply.header('content-security-policy', pagePolicy);
      reply.header('x-frame-options', 'SAMEORIGIN');
    },
    app(request, reply) {
      common(request, reply);
      reply.header('content-security-policy', appPolicyNow());
      reply.header('x-frame-options', 'DENY');
    },
  };
}

declare module 'fastify' {
  interface FastifyRequest {
    /** The headers of the family whose route answers, when they are set as the request arrives. */
    familyHeaders?: Rule;
  }
}

/**
 * Gives every answer of the routes in `scope`, its plugins and its not-found answers `rule`. The
 * rule follows the route the router chose, so every spelling of an address that reaches a route
 * (percent-encoded, absolute-form) gets that route's headers.
 *
 * `first`: the rule's headers do not depend on the answer, so they are set once, as the request
 * arrives (by the server's first hook, `setFamilyHeaders`), instead of in a hook on every answer.
 * Every answer then carries them, whoever sends it (an earlier hook's refusal included), and a route
 * may replace one. Otherwise the rule runs as each answer is sent, and may read its status.
 */
export function answerHeaders(scope: FastifyInstance, rule: Rule, first = false): void {
  if (first) {
    // A decoration of the scope's requests: reading it costs no hook.
    scope.decorateRequest('familyHeaders', rule);
    return;
  }
  // A callback hook: it runs on every answer, and an async one costs a promise each time.
  scope.addHook('onSend', (request, reply, payload, done) => {
    rule(request, reply);
    done(null, payload);
  });
}

/** The server's first onRequest hook sets the headers of families that set theirs first. */
export function setFamilyHeaders(request: FastifyRequest, reply: FastifyReply): void {
  request.familyHeaders?.(request, reply);
}
