/**
 * Command line of the demo company server:
 *
 *   npx tsx server/main.ts [--port 8080] [--host 127.0.0.1] [--app dist] [--data .demo-data/demo.sqlite]
 *                          [--memory] [--control] [--latency-ms N]
 */
import { isLoopback, startDemoServer, type DemoServerOptions } from './demo_server.ts';
import { DEMO_COMPANIES, DEMO_EMPLOYEES } from './subsystems/login/seed.ts';

const USAGE = `Usage: npx tsx server/main.ts [options]

  --port N          port to listen on (default 8080; 0 = any free port)
  --host H          address to listen on (default 127.0.0.1, loopback only)
  --app DIR         serve the built web app from DIR at / (for example: dist)
  --data FILE       SQLite data file, created and seeded on first start (default .demo-data/demo.sqlite)
  --memory          keep the data in memory only: a fresh seed on every start
  --control         enable the request journal and the /__control/ endpoints (tests, benchmarks)
  --latency-ms N    add N milliseconds before every /movil/ answer
  --help            show this text
`;

/**
 * Exit status 2 marks a wrong command line, while a failed start exits with 1. The never return
 * type lets the compiler treat values checked before a call as valid after it.
 */
function fail(message: string): never {
  console.error(`${message}\n\n${USAGE}`);
  process.exit(2);
}

/**
 * Starts from the defaults and lets each option overwrite its field, so the last one wins:
 * "--memory --data x" uses the file x, the reverse order stays in memory.
 */
function parseArgs(argv: string[]): DemoServerOptions {
  const options: DemoServerOptions = { port: 8080, host: '127.0.0.1', dataFile: '.demo-data/demo.sqlite', appDir: null };
  for (let i = 0; i < argv.length; i++) {
    const flag = argv[i]!;
    // Cut at the first "=" only, so "--data=a=b" gives the name --data and the value "a=b".
    const [name, inline] = flag.startsWith('--') && flag.includes('=') ? [flag.slice(0, flag.indexOf('=')), flag.slice(flag.indexOf('=') + 1)] : [flag, undefined];
    // Takes the text after "=", or else the next argument, moving i past it. Call it once per
    // option, since a second call would consume another argument.
    const value = (): string => {
      const v = inline ?? argv[++i];
      if (v === undefined || v === '') fail(`${name} needs a value.`);
      return v;
    };
    const whole = (): number => {
      const v = value();
      // Checked before Number, which would also accept "1e3", "-1" or "1.5".
      if (!/^\d+$/.test(v)) fail(`${name} needs a whole number, not "${v}".`);
      return Number(v);
    };
    switch (name) {
      case '--port': {
        const port = whole();
        if (port > 65535) fail(`--port must be at most 65535.`);
        options.port = port;
        break;
      }
      case '--host':
        options.host = value();
        break;
      case '--app':
        options.appDir = value();
        break;
      case '--data':
        options.dataFile = value();
        break;
      case '--memory':
        options.dataFile = null;
        break;
      case '--control':
        options.control = true;
        break;
      case '--latency-ms':
        options.latencyMs = whole();
        break;
      case '--help':
      case '-h':
        console.log(USAGE);
        process.exit(0);
        break;
      default:
        // Shows the argument as typed, with any "=value" part.
        fail(`Unknown option ${flag}.`);
    }
  }
  return options;
}

async function main(): Promise<void> {
  const options = parseArgs(process.argv.slice(2));
  let server;
  try {
    // Errors from listening arrive here too, because startDemoServer rejects on the server's error
    // event.
    server = await startDemoServer(options);
  } catch (error) {
    const e = error as NodeJS.ErrnoException;
    if (e.code === 'EADDRINUSE') console.error(`Port ${options.port} is already in use; choose another: npm start -- --port N (or npx tsx server/main.ts --port N).`);
    else if (e.code === 'EADDRNOTAVAIL') console.error(`Cannot listen on ${options.host}: no such address on this machine.`);
    else console.error(`The demo server could not start: ${e.message}`);
    process.exit(1);
  }

  // The addresses come from server.url, which holds the port really in use, so they are right with
  // --port 0 as well.
  const lines = [
    'Tarvelo demo company server',
    '',
    `  Open:           ${server.url}/   ${options.appDir ? `(the app, from ${options.appDir})` : '(no app served: build it, then start with --app dist)'}`,
    `  Demo accounts:  ${server.url}/demo`,
    `  Scripts:        ${server.url}/movil/`,
    `  Data:           ${options.dataFile ?? 'in memory (fresh seed on every start)'}`,
  ];
  if (options.control) lines.push(`  Control:        ${server.url}/__control/journal (journal, faults, reset, records)`);
  if (options.latencyMs) lines.push(`  Latency:        +${options.latencyMs} ms on every /movil/ answer`);
  lines.push('', 'Demo accounts (badge text idempresa;idempleado;nombre, user / password):');
  for (const e of DEMO_EMPLOYEES) {
    const company = DEMO_COMPANIES.find((c) => c.idEmpresa === e.idEmpresa)?.nombre ?? '';
    // The badge text is padded to 22 characters and the line up to the password to 48, so the
    // company column lines up; longer texts are not cut, they push it right.
    lines.push(
      `  ${`${e.idEmpresa};${e.idEmpleado};${e.nombre}`.padEnd(22)} ${e.usuario} / ${e.password}`.padEnd(48) +
        `  ${company}, ${e.activo ? 'active' : 'deregistered'}`,
    );
  }
  console.log(lines.join('\n'));
  if (!isLoopback(options.host ?? '127.0.0.1')) {
    console.warn(
      `\nWarning: listening on ${options.host}, reachable from other machines. The demo server has no authentication,` +
        ` serves plain http and lists the demo passwords at /demo.`,
    );
  }
  console.log('\nPress Ctrl+C to stop.');

  let stopping = false;
  // A second signal during shutdown is ignored. The process exits only once close() has resolved,
  // which happens after open connections are dropped and the store is closed.
  const stop = () => {
    if (stopping) return;
    stopping = true;
    server.close().then(() => process.exit(0));
  };
  // A handler replaces Node's default of ending the process on these signals, so stop has to exit
  // by itself.
  process.on('SIGINT', stop);
  process.on('SIGTERM', stop);
}

// Not awaited on purpose: main reports a failed start itself, and the listening server keeps the
// process alive.
void main();
