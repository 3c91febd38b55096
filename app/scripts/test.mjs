// The app's tests: the unit tests through `ng test`, then the native project script's through
// Vitest. Arguments choose files: `npm test -w app -- --include src/ui/markers.test.ts` runs that
// file alone, and a file under native/ runs with the native script's tests.
import { spawnSync } from 'node:child_process';

const args = process.argv.slice(2);
const files = args.filter((arg, i) => !arg.startsWith('-') && args[i - 1] === '--include');
const native = files.filter((file) => file.startsWith('native/'));
const unit = args.filter(
  (arg, i) => !native.includes(arg) && !(arg === '--include' && native.includes(args[i + 1])),
);

const run = (command, commandArgs) =>
  spawnSync(command, commandArgs, { stdio: 'inherit', shell: process.platform === 'win32' })
    .status ?? 1;

let status = 0;
if (files.length === 0 || native.length < files.length) {
  status = run('ng', ['test', '--watch=false', ...unit]);
}
if (status === 0 && (files.length === 0 || native.length > 0)) {
  status = run('vitest', ['run', '--config', 'native/vitest.config.ts', ...native]);
}
process.exit(status);
