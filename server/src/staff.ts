// The programme's staff tool, run on the server's machine with the server's own environment:
//   npm run staff -- list [--stage STAGE] [--district NAME]
//   npm run staff -- show VEL202600001
//   npm run staff -- move VEL202600001 screening --staff "Meena (Pune camp)" --kind camp --date 2026-07-14 ...
// It opens the database beside the running server (SQLite: as a second connection to the file) and
// sends the change's SMS and pushes itself, as the admin API would.
import { realpathSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';
import { ConfigError, defaultDatabaseTimeouts, loadConfig, type Config } from './config.js';
import { DevelopmentGateway, WebhookGateway, type OtpGateway } from './gateway.js';
import { HttpError } from './http.js';
import { DevelopmentPushGateway, WebhookPushGateway, type PushGateway } from './push.js';
import { beneficiaryIdByNumber, LIST_MAX, staffList, staffRecord, unknownRegistration } from './status.js';
import { StatusChanges } from './statusNotifier.js';
import { openStore, StoreUnavailable, type Store } from './store/index.js';
import { REGISTRATION_STAGES } from '../../src/models/registrationStages.js';

/**
 * Printed to `out` when help is asked for and to `err` after a wrong call. The stage names come
 * from REGISTRATION_STAGES, so they follow the model; `list` can filter by any of them, while
 * `statusChangeFrom` takes only those whose rule has `byStaff`.
 */
export const USAGE = `Usage: npm run staff -- <command> [options]

  list [--stage STAGE] [--district DISTRICT] [--limit N]
      Registrations at a stage and in a district (its name or id), the longest waiting first.
  show NUMBER
      One registration, the Aadhaar number masked, with every change of its stage.
  move NUMBER STAGE --staff NAME [--note TEXT] [--correction TEXT]
       [--kind camp|centre --date yyyy-MM-dd [--time HH:mm] --place TEXT --address TEXT
        [--bring TEXT] [--phone NUMBER]]
      Moves a registration to STAGE and sends the beneficiary an SMS (and a push where she is signed in).
      --staff names who makes the change; a correction says what to correct (documents_to_correct);
      the appointment (camp or centre, day, place) is needed for a screening.

  --json prints the answer as JSON. Stages: ${REGISTRATION_STAGES.join(', ')}.
  The server's environment applies (VELUNDA_DATA_DIR, VELUNDA_DATABASE_URL, VELUNDA_MODE,
  VELUNDA_SMS_WEBHOOK_URL, VELUNDA_PUSH_WEBHOOK_URL, ...).
`;

/**
 * Where the tool writes, passed in so a caller can capture it. `out` carries answers, usage and
 * the development gateways' lines; `err` carries refusals and the log of changes.
 */
export interface Output {
  out(line: string): void;
  err(line: string): void;
}

/**
 * No option has a default, so an absent flag stays undefined, which the limit and appointment code
 * tests for. `as const` keeps the literal types from which `parseArgs` types `values`. Even
 * `limit` arrives as text.
 */
const options = {
  json: { type: 'boolean' },
  help: { type: 'boolean', short: 'h' },
  stage: { type: 'string' },
  district: { type: 'string' },
  limit: { type: 'string' },
  staff: { type: 'string' },
  note: { type: 'string' },
  correction: { type: 'string' },
  kind: { type: 'string' },
  date: { type: 'string' },
  time: { type: 'string' },
  place: { type: 'string' },
  address: { type: 'string' },
  bring: { type: 'string' },
  phone: { type: 'string' },
} as const;

/**
 * Marks a wrong call, which `staffTool` answers with the message, the usage and exit code 2; an
 * HttpError gives 1 and no usage.
 */
class UsageError extends Error {}

/** The gateways the server would use under this environment; production without an SMS gateway refuses. */
function gatewaysFor(
  config: Config,
  env: NodeJS.ProcessEnv,
  io: Output,
): { sms: OtpGateway; push?: PushGateway } {
  const development = config.mode === 'development';
  // A webhook URL wins in either mode, so a development run with one set uses the webhook. An
  // empty URL counts as unset.
  const sms = env.VELUNDA_SMS_WEBHOOK_URL
    ? new WebhookGateway(env.VELUNDA_SMS_WEBHOOK_URL, env.VELUNDA_SMS_WEBHOOK_TOKEN)
    : development
      ? new DevelopmentGateway((line) => io.out(line))
      : undefined;
  if (!sms) throw new ConfigError('VELUNDA_SMS_WEBHOOK_URL is required in production: changes send an SMS');
  // Unlike SMS, push may be missing: production without a URL leaves it undefined and the change
  // still goes ahead.
  const push = env.VELUNDA_PUSH_WEBHOOK_URL
    ? new WebhookPushGateway(env.VELUNDA_PUSH_WEBHOOK_URL, env.VELUNDA_PUSH_WEBHOOK_TOKEN)
    : development
      ? new DevelopmentPushGateway((line) => io.out(line))
      : undefined;
  return { sms, push };
}

/** The appointment from its flags, when any is given; the change's own check says what is missing. */
function appointmentFrom(values: Record<string, string | boolean | undefined>) {
  const keys = ['kind', 'date', 'time', 'place', 'address', 'bring', 'phone'] as const;
  // The result must be undefined, not an empty object, when no flag is given: `statusChangeFrom`
  // counts any object as a given appointment and refuses it for stages that take none.
  if (keys.every((key) => values[key] === undefined)) return undefined;
  // Keeps only the flags that were given. With `--kind camp --date 2026-07-14` alone the result is
  // { kind: 'camp', date: '2026-07-14' }, with no `place` key at all.
  return Object.fromEntries(keys.flatMap((key) => (values[key] === undefined ? [] : [[key, values[key]]])));
}

/**
 * Cuts "2026-07-14T09:30:00.000Z" to "2026-07-14". The history's times are written by
 * `toISOString`, so this is the UTC day.
 */
const dateOf = (iso: string) => iso.slice(0, 10);

async function run(store: Store, config: Config, env: NodeJS.ProcessEnv, argv: string[], io: Output) {
  const { values, positionals } = parseArgs({ args: argv, options, allowPositionals: true, strict: true });
  const [command, ...rest] = positionals;
  // `lines` is a function so that the text form is built only when `--json` is absent.
  const print = (answer: unknown, lines: () => string[]) => {
    if (values.json) io.out(JSON.stringify(answer, null, 2));
    else for (const line of lines()) io.out(line);
  };

  // Still reached after the early help check in `staffTool`, for example by `--json` alone (no
  // command) or `--json help` (help is not the first argument).
  if (values.help || command === undefined || command === 'help') {
    io.out(USAGE);
    return;
  }
  if (command === 'list') {
    if (rest.length > 0) throw new UsageError('list takes no registration number.');
    const limit = values.limit === undefined ? 100 : Number(values.limit);
    // `Number` turns "abc" into NaN and "" into 0, and both are refused here; 500 passes and 501
    // does not. `staffList` would silently clamp the limit instead, so this check is what tells
    // staff about it.
    if (!Number.isInteger(limit) || limit < 1 || limit > LIST_MAX) {
      throw new UsageError(`--limit must be a number from 1 to ${LIST_MAX}.`);
    }
    const rows = await staffList(store, { stage: values.stage, district: values.district, limit });
    print({ data: rows }, () =>
      rows.length === 0
        ? ['No registrations.']
        : rows.map((r) =>
            [r.registration_number, r.stage, dateOf(r.since), r.district, r.mobile_number, r.name].join('  '),
          ),
    );
    return;
  }
  if (command === 'show') {
    if (rest.length !== 1) throw new UsageError('show takes one registration number.');
    // The lookup trims and upper-cases the number, so "vel202600001" finds VEL202600001.
    const id = await beneficiaryIdByNumber(store, rest[0]!);
    // An unknown number skips the second read. A registration deleted between the two reads also
    // gives undefined, and both cases end in the same 404.
    const record = id && (await staffRecord(store, config.dataKey, id));
    if (!record) throw unknownRegistration();
    print({ data: record }, () => [
      `${record.registration_number}  ${record.name}  (${record.gender}, born ${record.dob})`,
      `Mobile ${record.mobile_number}, Aadhaar ${record.aadhar}, language ${record.language}`,
      `${[record.address_1, record.address_2].filter(Boolean).join(', ')}, ${record.district}, ${record.state}-${record.pin_code}`,
      `Stage: ${record.stage}`,
      ...record.history.map((entry) => {
        const visit = entry.appointment;
        // An empty note, a null correction, a missing appointment and an empty notice list each
        // leave a falsy part, which the filter below drops, so an entry shows only the lines it
        // has.
        const parts = [
          `${entry.position}. ${entry.at}  ${entry.stage}  by ${entry.changed_by}`,
          entry.note && `   note: ${entry.note}`,
          entry.correction && `   to correct: ${entry.correction}`,
          visit &&
            `   ${visit.kind} on ${visit.date}${visit.time ? ` ${visit.time}` : ''}: ${visit.place}, ${visit.address}` +
              (visit.bring ? `; bring ${visit.bring}` : '') +
              (visit.phone ? `; phone ${visit.phone}` : ''),
          entry.notices.length > 0 &&
            `   sent: ${entry.notices.map((n) => `${n.channel} (${n.language}) ${n.state}`).join(', ')}`,
        ];
        return parts.filter(Boolean).join('\n');
      }),
    ]);
    return;
  }
  if (command === 'move') {
    // An unquoted name is caught here: `--staff Camp desk` leaves "desk" as a third positional.
    if (rest.length !== 2) throw new UsageError('move takes a registration number and a stage.');
    const [number, stage] = rest as [string, string];
    // Built before the move, so a missing SMS gateway stops the command before any change is
    // recorded.
    const gateways = gatewaysFor(config, env, io);
    // Who made each change goes to the log as the server writes it (the token never exists here).
    const changes = new StatusChanges(store, gateways.sms, gateways.push, config.now, (fields, msg) =>
      io.err(JSON.stringify({ level: 'info', time: config.now(), msg, ...fields })),
    );
    const moved = await changes.move(number, {
      stage,
      staff: values.staff,
      note: values.note,
      correction: values.correction,
      appointment: appointmentFrom(values),
    });
    const { sms, push } = moved.notices;
    print({ message: 'Status changed.', ...moved }, () => [
      `${moved.registration_number} is now at ${moved.entry.stage} (change ${moved.entry.position}, by ${moved.entry.changed_by}).`,
      `SMS: ${sms}. Push: ${push.sent} sent, ${push.failed} failed, ${push.skipped} skipped.`,
    ]);
    return;
  }
  throw new UsageError(`Unknown command "${command}".`);
}

/** Runs one command; answers the exit code (0 done, 1 refused, 2 wrong use or setting). */
export async function staffTool(
  argv: string[],
  env: NodeJS.ProcessEnv = process.env,
  io: Output = { out: (line) => console.log(line), err: (line) => console.error(line) },
): Promise<number> {
  // Declared outside the `try` so that `finally` can close it; it stays undefined when help is
  // answered or opening fails.
  let store: Store | undefined;
  try {
    const config = loadConfig(env);
    // Help is answered here without opening the database.
    if (argv.length === 0 || argv.includes('--help') || argv.includes('-h') || argv[0] === 'help') {
      io.out(USAGE);
      return 0;
    }
    store = await openStore({
      dataDir: config.dataDir,
      databaseUrl: config.databaseUrl,
      databasePoolSize: 2,
      timeouts: config.databaseTimeouts ?? defaultDatabaseTimeouts,
      now: config.now(),
      beside: true,
    });
    // The `await` matters: it brings a failed command into the `catch` below and keeps the store
    // open until the command is done.
    await run(store, config, env, argv, io);
    return 0;
  } catch (error) {
    if (error instanceof HttpError) {
      io.err(`Refused: ${error.message}`);
      return 1;
    }
    if (error instanceof StoreUnavailable) {
      io.err('The database did not answer in time. Please try again in a few seconds.');
      return 1;
    }
    // `parseArgs` throws its own errors for an unknown flag or a missing value, recognised by
    // their code prefix and answered like a UsageError.
    if (error instanceof UsageError || (error as { code?: string }).code?.startsWith('ERR_PARSE_ARGS')) {
      io.err(`${(error as Error).message}\n\n${USAGE}`);
      return 2;
    }
    if (error instanceof ConfigError) {
      io.err(`Configuration error: ${error.message}`);
      return 2;
    }
    // Anything unexpected goes to the caller with its stack; run as a script, that prints it and
    // sets exit code 1.
    throw error;
  } finally {
    await store?.close();
  }
}

const entry = process.argv[1];
// Runs the tool only when this module is the script started, not when it is imported. Both paths
// are resolved because either may go through a symbolic link.
if (entry && realpathSync(entry) === realpathSync(fileURLToPath(import.meta.url))) {
  staffTool(process.argv.slice(2)).then(
    (code) => (process.exitCode = code),
    (error: unknown) => {
      console.error(error);
      process.exitCode = 1;
    },
  );
}
