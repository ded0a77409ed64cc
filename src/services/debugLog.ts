/**
 * The debug log: a developer aid, written in development builds only (the dev server and the dev
 * flavour), silent in production. Callers pass texts and error texts, never tokens, codes or Aadhaar
 * numbers; as a second line of defence, bearer credentials and twelve-digit runs are masked before
 * anything is written.
 */
export type DebugLogSink = (line: string) => void;

const enabled = import.meta.env.DEV || __DEV_HOOKS__;

let sink: DebugLogSink | undefined = (line) => console.debug(line);

function textOf(part: unknown): string {
  if (typeof part === 'string') return part;
  // Error texts are their own `toString`, which `ApiError` keeps free of headers and bodies.
  if (part instanceof Error) return String(part);
  try {
    return JSON.stringify(part) ?? String(part);
  } catch {
    return String(part);
  }
}

export function maskSecrets(text: string): string {
  return text
    .replace(/(Bearer\s+)\S+/gi, '$1[masked]')
    .replace(/(?<!\d)\d{4}[\s-]?\d{4}[\s-]?\d{4}(?!\d)/g, '[masked]');
}

export function debugLog(...parts: unknown[]): void {
  if (!enabled || !sink) return;
  sink(maskSecrets(parts.map(textOf).join(' ')));
}

/**
 * Replaces where the log goes (tests capture it); undefined silences it. Returns the previous sink. A
 * production build writes nothing whatever the sink.
 */
export function setDebugLogSink(next: DebugLogSink | undefined): DebugLogSink | undefined {
  const previous = sink;
  sink = next;
  return previous;
}
