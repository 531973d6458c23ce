// The server's log: one JSON line a request, and whatever fastify and the handlers report. The
// lines a request writes by the way (failures, warnings) pass the redaction of secrets; the one
// line every request ends with is written apart, without it, because its fields are fixed and
// none of them can carry a secret. That line is the cost every request pays, so it is kept cheap:
// no redaction, written as text in the form pino gives it, and the request's own logger is only
// made if something else is logged.
import os from 'node:os';
import {
  LogController,
  type FastifyBaseLogger,
  type FastifyLoggerOptions,
  type FastifyReply,
  type FastifyRequest,
} from 'fastify';
import pino, { type Bindings, type ChildLoggerOptions } from 'pino';
import { requestUsers } from './api';

// Never in the log: the bearer token, passwords, sign-in and push tokens, browsers' push
// subscriptions, device markers, the staff console's session cookie and CSRF token.
export const REDACTED_PATHS = [
  'req.headers.authorization',
  'headers.authorization',
  'req.headers.cookie',
  'headers.cookie',
  'req.headers["x-csrf-token"]',
  'headers["x-csrf-token"]',
  'res.headers["set-cookie"]',
  'req.headers["x-device-marker"]',
  'headers["x-device-marker"]',
  'res.headers["x-device-marker"]',
  'password',
  'current_password',
  'new_password',
  'one_time_password',
  'csrf_token',
  '*.current_password',
  '*.new_password',
  '*.one_time_password',
  '*.csrf_token',
  'api_token',
  'device_token',
  '*.password',
  '*.api_token',
  '*.device_token',
  'subscription',
  '*.subscription',
];

export interface LogStream {
  write(line: string): void;
}

/**
 * The line a request ends with, byte for byte what pino writes for these fields at level info
 * with its default base (pid, hostname), without pino's walk over the fields: they are fixed.
 */
class RequestLines {
  private readonly base = `,"pid":${process.pid},"hostname":${JSON.stringify(os.hostname())}`;

  constructor(private readonly stream: LogStream) {}

  write(reqId: string, method: string, url: string, status: number, ms: number, user?: number) {
    this.stream.write(
      `{"level":30,"time":${Date.now()}${this.base},"reqId":${JSON.stringify(reqId)},` +
        `"method":${JSON.stringify(method)},"url":${JSON.stringify(url)},"status":${status},` +
        `"ms":${ms}${user === undefined ? '' : `,"user":${user}`},"msg":"request"}\n`,
    );
  }
}

/** One log line a request, written when it completes; bodies and headers never go in it. */
class OneLinePerRequest extends LogController {
  constructor(private readonly lines: RequestLines | null) {
    super();
  }

  incomingRequest(): void {}

  requestCompleted(error: Error | null | undefined, request: FastifyRequest, reply: FastifyReply) {
    // The path only: a query string is no part of the API and may carry what a client misplaced.
    const url = request.url.split('?')[0];
    const ms = Math.round(reply.elapsedTime * 10) / 10;
    const user = requestUsers.get(request);
    if (error) {
      const line = { method: request.method, url, status: reply.statusCode, ms, user };
      reply.log.error({ ...line, err: error }, 'request failed');
    } else {
      this.lines?.write(String(request.id), request.method, url, reply.statusCode, ms, user);
    }
  }
}

type Level = 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace' | 'silent';
type LogArgs = [unknown, string?, ...unknown[]];

/** A request's logger, made from its parent the first time something is logged through it. */
class LazyChild implements FastifyBaseLogger {
  private made: FastifyBaseLogger | null = null;

  constructor(
    private readonly parent: FastifyBaseLogger,
    private readonly bindings: Bindings,
    private readonly options: ChildLoggerOptions,
  ) {}

  private get logger(): FastifyBaseLogger {
    this.made ??= this.parent.child(this.bindings, this.options);
    return this.made;
  }

  private write(level: Level, args: LogArgs) {
    const logger = this.logger;
    (logger[level] as (...a: LogArgs) => void).apply(logger, args);
  }

  get level(): string {
    return this.made?.level ?? this.options.level ?? this.parent.level;
  }
  set level(level: string) {
    this.logger.level = level;
  }

  fatal(...args: LogArgs) {
    this.write('fatal', args);
  }
  error(...args: LogArgs) {
    this.write('error', args);
  }
  warn(...args: LogArgs) {
    this.write('warn', args);
  }
  info(...args: LogArgs) {
    this.write('info', args);
  }
  debug(...args: LogArgs) {
    this.write('debug', args);
  }
  trace(...args: LogArgs) {
    this.write('trace', args);
  }
  silent(...args: LogArgs) {
    this.write('silent', args);
  }

  child(bindings: Bindings, options?: ChildLoggerOptions): FastifyBaseLogger {
    return this.logger.child(bindings, options);
  }
}

/** The logging options of the server: lines go to `stream`, or nowhere when it is null. */
export function logging(stream: LogStream | null) {
  if (!stream) return { logger: false, logController: new OneLinePerRequest(null) } as const;
  const logger: FastifyLoggerOptions & pino.LoggerOptions = {
    level: 'info',
    redact: { paths: REDACTED_PATHS, censor: '[redacted]' },
    stream,
  };
  return {
    logger,
    logController: new OneLinePerRequest(new RequestLines(stream)),
    childLoggerFactory: (parent: FastifyBaseLogger, bindings: Bindings, opts: ChildLoggerOptions) =>
      new LazyChild(parent, bindings, opts),
  };
}
