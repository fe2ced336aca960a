// npm start: the local tribe server on this machine.
import { parseArgs } from 'node:util';
import { withCodes } from './codes';
import { readConfig, type WorkshopConfig } from './config';
import { DEFAULT_MAX_SUB_TRIBES, printable } from './game/state/tribe';
import { DEFAULT_SETUP, startTribeServer, type TribeOptions } from './index';
import { safeUrl } from './state-redis';

const HELP = `Usage: npm start -- [options]

Tribes (a tribe named without a code gets one made from its name, the same
at every start)
  --tribe NAME[:CODE]   a tribe and its four-character app code (repeat for
                        several tribes)
  --tribes N            N tribes named "Tribe 1" to "Tribe N" (default 1)
  --config FILE         the tribes, and setup defaults, from a JSON file:
                        {"tribes": [{"name": "Red", "code": "4321"}],
                         "setup": {"days": 56}}

Bounds
  --max-sub-tribes N    the most sub-tribes one tribe seats (default ${DEFAULT_MAX_SUB_TRIBES});
                        the next device is told the tribe is full

State
  --state FILE          keep the game in FILE, and carry it on from there at the
                        next start: tribes, sub-tribes, land, records, calendar
  --redis URL           keep it in Redis instead (redis://host:port), shared by
                        every process started with it: each serves the tribes
                        it holds, and takes over those of a process that dies
  --process-name NAME   with --redis: this process's name as the others show it
                        (default: the host name and process id)
  --lease N             with --redis: seconds after a process stops answering
                        before another takes its tribes over (default 5)

Ports and addresses
  --host ADDRESS        where to listen (default 0.0.0.0: every interface)
  --lookup-port N       lookup service (default VITE_LOOKUP_PORT, else 3000:
                        the port the client is built to look at)
  --web-port N          client, layouts, pictures and console (default 8080)
  --game-port N         first tribe's game server; the next ones follow (default 4001)
  --client-url URL      the client's address for the console's QR code, when the
                        machine's own addresses are not the one the phones reach

Setup defaults (the console can change them before the game commences)
  --credits N           starting cronos (default ${DEFAULT_SETUP.credits})
  --days N              length of the game in game days (default ${DEFAULT_SETUP.days})
  --mov N               price of one MV (default ${DEFAULT_SETUP.mov})
  --sec-days N          real seconds per game day (default ${DEFAULT_SETUP.sec_days})
  --exhaust 0|1         land becomes barren after some harvests (default ${DEFAULT_SETUP.exhaust})
  --exhaust-count N     harvests before it does (default ${DEFAULT_SETUP.exhaust_count})

Console
  --token TOKEN         the facilitator token (or set FACILITATOR_TOKEN);
                        a random one is made and printed when neither is set
`;

/**
 * For a wrong command line: prints the message and the whole help to stderr and exits with 2,
 * while a config file or a start that fails exits with 1. The return type `never` lets the
 * compiler treat the code after a call as reached with valid values.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${HELP}`);
  process.exit(2);
}

/**
 * parseArgs is strict unless told otherwise: an unknown option, a missing value or a stray word
 * makes it throw, and its message is shown above the help. Values other than `help` stay strings
 * here; number() turns them into numbers later.
 */
function parse() {
  try {
    return parseArgs({
      options: {
        tribe: { type: 'string', multiple: true },
        tribes: { type: 'string' },
        config: { type: 'string' },
        state: { type: 'string' },
        redis: { type: 'string' },
        'process-name': { type: 'string' },
        lease: { type: 'string' },
        'max-sub-tribes': { type: 'string' },
        'client-url': { type: 'string' },
        host: { type: 'string' },
        'lookup-port': { type: 'string' },
        'web-port': { type: 'string' },
        'game-port': { type: 'string' },
        credits: { type: 'string' },
        days: { type: 'string' },
        mov: { type: 'string' },
        'sec-days': { type: 'string' },
        exhaust: { type: 'string' },
        'exhaust-count': { type: 'string' },
        token: { type: 'string' },
        help: { type: 'boolean', short: 'h' },
      },
    }).values;
  } catch (err) {
    return fail((err as Error).message);
  }
}

/**
 * An absent option stays undefined, so that the caller's default or the server's own can apply.
 * Blank text is refused by itself because Number('  ') is 0, which would pass as a real value; NaN
 * and infinities fail the second test. Ranges are for the caller to check.
 */
function number(name: string, value: string | undefined): number | undefined {
  if (value === undefined) return undefined;
  const n = Number(value);
  if (value.trim() === '' || !Number.isFinite(n)) fail(`--${name} needs a number, not "${value}".`);
  return n;
}

/** The tribes named on the command line or in the config file; undefined when none are. */
function tribesFrom(
  named: string[] | undefined,
  count: number | undefined,
  fromConfig: { name: string; code?: string }[] | undefined,
  firstPort: number,
): TribeOptions[] | undefined {
  // The config file's tribes come first, then --tribe, then --tribes; main() has already refused
  // more than one of these options. With none of them, `entries` is undefined and is returned as
  // such, which leaves the choice of tribes to startTribeServer.
  const entries =
    fromConfig ??
    named?.map((entry) => {
      // Split at the last colon, so a name may hold colons when its code is given: "Red:Team:4321"
      // is the name "Red:Team" with the code "4321". Without a colon the code is empty, as it is
      // for --tribes, and withCodes is handed both kinds alike.
      const at = entry.lastIndexOf(':');
      const name = (at < 0 ? entry : entry.slice(0, at)).trim();
      const code = at < 0 ? '' : entry.slice(at + 1).trim();
      return { name, code };
    }) ??
    (count === undefined
      ? undefined
      : Array.from({ length: count }, (_, i) => ({ name: `Tribe ${i + 1}`, code: '' })));
  // Port 0: any free port for each.
  return (
    entries &&
    withCodes(entries).map((t, i) => ({ ...t, port: firstPort === 0 ? 0 : firstPort + i }))
  );
}

/**
 * Turns the options into checked values, starts the server, prints the banner and leaves the
 * signal handlers behind. A bad value ends the process before startTribeServer is called, so
 * nothing has to be closed on those paths.
 */
async function main(): Promise<void> {
  const args = parse();
  if (args.help) {
    console.log(HELP);
    return;
  }
  if ([args.tribe, args.tribes, args.config].filter((a) => a !== undefined).length > 1) {
    fail('Use one of --tribe, --tribes and --config.');
  }
  if (args.state !== undefined && args.redis !== undefined) fail('Use one of --state and --redis.');
  let config: WorkshopConfig | undefined;
  try {
    config = args.config === undefined ? undefined : await readConfig(args.config);
  } catch (err) {
    // No help here, unlike fail(): the command line was in order and the file was not.
    console.error((err as Error).message);
    process.exit(1);
  }
  // A variable that is set but empty counts as not set, and --token goes before it.
  const fromEnv = process.env.FACILITATOR_TOKEN;
  const token = args.token ?? (fromEnv || undefined);
  // The command line's setup options go over the config file's.
  const setup = {
    ...config?.setup,
    ...Object.fromEntries(
      Object.entries({
        credits: number('credits', args.credits),
        days: number('days', args.days),
        mov: number('mov', args.mov),
        sec_days: number('sec-days', args['sec-days']),
        exhaust: number('exhaust', args.exhaust),
        exhaust_count: number('exhaust-count', args['exhaust-count']),
      }).filter(([, v]) => v !== undefined),
    ),
  };

  // The client is built to look at VITE_LOOKUP_PORT (3000 without it).
  const builtFor =
    number('VITE_LOOKUP_PORT', process.env.VITE_LOOKUP_PORT?.trim() || undefined) ?? 3000;
  // Falls back to the port the client was built for, so that a plain start matches the client.
  // Another port is accepted with a warning, not refused.
  const lookupPort = number('lookup-port', args['lookup-port']) ?? builtFor;
  if (lookupPort !== builtFor) {
    console.warn(
      `Note: the client looks for the lookup service at port ${builtFor}. Start with VITE_LOOKUP_PORT=${lookupPort} npm start so that it finds port ${lookupPort}.`,
    );
  }

  // Counted up from here, tribe by tribe: with 4001, three tribes get 4001, 4002 and 4003.
  const gamePort = number('game-port', args['game-port']) ?? 4001;
  const maxSubTribes = number('max-sub-tribes', args['max-sub-tribes']);
  // Undefined passes, so that the server's own default applies; 0, -1 and 2.5 are refused.
  if (maxSubTribes !== undefined && (!Number.isInteger(maxSubTribes) || maxSubTribes < 1)) {
    fail(`--max-sub-tribes needs a whole number of at least 1, not "${args['max-sub-tribes']}".`);
  }
  const lease = number('lease', args.lease);
  // Both ends are allowed. The option is in seconds and the server takes milliseconds, so 0.5
  // becomes 500 below.
  if (lease !== undefined && !(lease >= 0.5 && lease <= 600)) {
    fail(`--lease needs a number of seconds from 0.5 to 600, not "${args.lease}".`);
  }
  // Declared outside the try because the banner and the stop use it; the catch exits, so it is set
  // from there on.
  let server;
  try {
    server = await startTribeServer({
      tribes: tribesFrom(args.tribe, number('tribes', args.tribes), config?.tribes, gamePort),
      gamePort,
      stateFile: args.state,
      redis: args.redis,
      processName: args['process-name'],
      leaseMs: lease === undefined ? undefined : lease * 1000,
      clientUrl: args['client-url'],
      host: args.host,
      lookupPort,
      webPort: number('web-port', args['web-port']),
      setup,
      token,
      maxSubTribes,
    });
  } catch (err) {
    console.error(`The tribe server could not start: ${(err as Error).message}`);
    process.exit(1);
  }

  console.log('\nLocal tribe server is running.\n');
  // Undefined when neither --state nor --redis is given, and then nothing is said about keeping
  // the game.
  const kept = args.redis === undefined ? args.state : `Redis at ${safeUrl(args.redis)}`;
  if (args.redis !== undefined) {
    console.log(`  Sharing ${kept} as the process ${server.processName}.`);
  }
  if (server.restored) console.log(`  Carried on from ${kept}.`);
  else if (kept) console.log(`  Keeping the game in ${kept}.`);
  console.log(`  Client:   ${server.webUrl}`);
  // The first address is already on the line above, so it is left out of the list.
  for (const url of server.clientUrls.filter((u) => u !== server.webUrl)) {
    console.log(`            ${url}`);
  }
  for (const t of server.tribes) {
    console.log(
      `  Tribe "${printable(t.name)}": app code ${t.code} (game server on port ${t.port})`,
    );
  }
  console.log(`  Lookup:   ${server.lookupUrl}/api/getAppInfo`);
  // A token that was given is not printed, just where it came from; without one, the console
  // address the server made is shown.
  console.log(
    token
      ? `  Console:  ${server.webUrl}console/ (token from ${args.token ? '--token' : 'FACILITATOR_TOKEN'})`
      : `  Console:  ${server.consoleUrl}`,
  );
  console.log('\nPress Ctrl-C to stop.\n');

  let stopping = false;
  const stop = (): void => {
    // A second signal does not wait for the close that is under way: it exits at once with 130,
    // the shell's usual code for an interrupt (128 + 2).
    if (stopping) process.exit(130);
    stopping = true;
    console.log('\nStopping…');
    // The exit waits for close(). When that rejects, as it does when the last write of the state
    // fails, the reason goes to stderr and the code is 1, so whoever started the process can tell.
    void server.close().then(
      () => process.exit(0),
      (err: unknown) => {
        console.error(err instanceof Error ? err.message : String(err));
        process.exit(1);
      },
    );
  };
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Nothing awaits it: the failures it expects exit from inside, and after the banner the listening
// servers keep the process alive.
void main();
