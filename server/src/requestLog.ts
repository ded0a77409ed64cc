import type { FastifyBaseLogger, FastifyLogFn } from 'fastify';
import { pino } from 'pino';

type Bindings = Parameters<FastifyBaseLogger['child']>[0];
type ChildLoggerOptions = NonNullable<Parameters<FastifyBaseLogger['child']>[1]>;
type Level = FastifyBaseLogger['level'];
const levels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;

/**
 * A logger that makes its pino child only when it first writes a line or is asked for its level, and
 * whose own children are made the same way. Fastify makes each request's logger with the server
 * logger's `child`: most requests write no line, and making a pino child (its bindings serialised)
 * costs more than the rest of a small cached answer.
 */
class RequestLogger {
  private made?: FastifyBaseLogger;
  // Set on the prototype below.
  declare fatal: FastifyLogFn;
  declare error: FastifyLogFn;
  declare warn: FastifyLogFn;
  declare info: FastifyLogFn;
  declare debug: FastifyLogFn;
  declare trace: FastifyLogFn;
  declare silent: FastifyLogFn;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  get logger(): FastifyBaseLogger {
    return (this.made ??= this.parent.child(this.bindings, this.options));
  }

  get level(): Level {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }

  set level(level: Level) {
    this.logger.level = level;
  }

  child(bindings: Bindings, options: ChildLoggerOptions = {}): FastifyBaseLogger {
    return new RequestLogger(this.logger, bindings, options);
  }
}

// On the prototype, not a closure each per request. The arguments go on as they came: pino reads
// their number and kinds.
for (const level of levels) {
  RequestLogger.prototype[level] = function (this: RequestLogger, ...args: unknown[]) {
    (this.logger[level] as (...args: unknown[]) => void)(...args);
  } as FastifyLogFn;
}

/**
 * The server's logger, for Fastify's `loggerInstance`: pino at `level`, writing to `stream` (stdout
 * when absent), whose request loggers are made on their first line.
 */
export function serverLogger(level: string, stream?: NodeJS.WritableStream): FastifyBaseLogger {
  const root = stream ? pino({ level }, stream) : pino({ level });
  return new RequestLogger(root, {}, {});
}
