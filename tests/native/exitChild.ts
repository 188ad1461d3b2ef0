// Opens the fake library, leaves the event reader blocked inside it for good, then exits hard.
// Usage: exitChild.ts LIBRARY STATUS backend|standalone
import { hardExit } from '../../host/native/hardExit.ts';
import { openNativeBackend } from '../../host/native/library.ts';
import { fakeControls, until } from './fake.ts';

const [libraryPath, statusText, how] = process.argv.slice(2);
const status = Number(statusText);
const backend = openNativeBackend({ path: libraryPath! });
const fake = fakeControls(libraryPath!);
fake.setNeverReturn(true);
await backend.startEventReader(() => {});
await until(() => fake.waiting() === 1);
process.stdout.write('reader blocked; exiting\n');
if (how === 'backend') backend.hardExit(status);
else hardExit(status);
