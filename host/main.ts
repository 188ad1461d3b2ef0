// npm start: the desktop host.

import { ConfigError, HELP, parseArgs } from './config.ts';
import { runHost } from './desktop/host.ts';
import { writeLine } from './output.ts';

let config: ReturnType<typeof parseArgs>;
try {
  config = parseArgs(process.argv.slice(2), process.env);
} catch (e) {
  if (!(e instanceof ConfigError)) throw e;
  writeLine(`quorl: ${e.message}`);
  process.exit(2);
}
if (config === 'help') {
  writeLine(HELP);
  process.exit(0);
}
const chosen = config;
// The simulated Android host is loaded only when asked for.
const run =
  chosen.platform === 'android' ? import('./android/host.ts').then((m) => m.runAndroidHost(chosen)) : runHost(chosen);
run.catch((e: unknown) => {
  writeLine(`quorl: ${e instanceof Error ? e.message : String(e)}`);
  process.exit(1);
});
