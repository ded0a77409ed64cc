/**
 * Path matching: a name matches a path when it equals it, optionally followed by one "/". Paths may
 * hold ":name" parameters and "*" wildcards; a "?" query on the name is parsed off first.
 */
export interface RouteMatch {
  params: Record<string, string>;
  query: Record<string, string>;
}

export function matchPath(path: string, name: string): RouteMatch | undefined {
  const [rawPath = '', rawQuery] = splitOnce(name, '?');
  const candidate = rawPath.endsWith('/') && rawPath !== '/' ? rawPath.slice(0, -1) : rawPath;
  const pattern = segments(path);
  const actual = segments(candidate);
  const params: Record<string, string> = {};
  for (let i = 0; i < pattern.length; i++) {
    const want = pattern[i]!;
    if (want === '*') {
      // A wildcard takes the rest of the name, including nothing.
      return { params, query: parseQuery(rawQuery) };
    }
    const got = actual[i];
    if (got === undefined) return undefined;
    if (want.startsWith(':')) {
      if (got === '') return undefined;
      params[want.slice(1)] = safeDecode(got);
    } else if (want !== got) {
      return undefined;
    }
  }
  if (actual.length !== pattern.length) return undefined;
  return { params, query: parseQuery(rawQuery) };
}

function segments(path: string): string[] {
  return path.split('/');
}

function splitOnce(text: string, separator: string): [string, string | undefined] {
  const index = text.indexOf(separator);
  return index < 0 ? [text, undefined] : [text.slice(0, index), text.slice(index + 1)];
}

function parseQuery(query: string | undefined): Record<string, string> {
  const result: Record<string, string> = {};
  if (!query) return result;
  for (const [key, value] of new URLSearchParams(query)) result[key] = value;
  return result;
}

function safeDecode(segment: string): string {
  try {
    return decodeURIComponent(segment);
  } catch {
    return segment;
  }
}
