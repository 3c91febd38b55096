// What `npm start` runs before it builds anything: the settings are read as the server will read
// them, and the port is bound for a moment, so a bad setting or a taken port is said in one line
// at once instead of after the build.
import { ConfigError, loadConfig } from '../src/config.ts';
import { checkListen } from '../src/start-check.ts';

try {
  const problem = await checkListen(loadConfig(process.env));
  if (problem) {
    console.error(problem);
    process.exit(1);
  }
} catch (err) {
  if (!(err instanceof ConfigError)) throw err;
  console.error(err.message);
  process.exit(1);
}
