import { mkdtemp, rm } from 'node:fs/promises';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type Browser, chromium } from 'playwright-core';
import { CHROMIUM_FLAGS, findChromium } from './support/chromium';
import { run } from './support/command';
import { APP_DIST_DIR, BARE_DIR, ROOT_DIR, STARTER_DIR } from './support/paths';

export interface BenchOptions {
  /** Fresh page loads per measured figure (at least 5). */
  readonly runs: number;
  /** Use the app already in app/dist/browser instead of building it. */
  readonly skipAppBuild: boolean;
}

/**
 * What the benches share within one run: the builds (made once, on first use), one browser, a
 * temporary folder, and the clean-up of everything they started.
 */
export class BenchContext {
  private readonly cleanups: (() => Promise<void>)[] = [];
  private appBuild?: Promise<string>;
  private bareBuild?: Promise<string>;
  private starterBuild?: Promise<string>;
  private serverBuild?: Promise<void>;
  private browserLaunch?: Promise<Browser>;
  private temp?: Promise<string>;

  constructor(readonly options: BenchOptions) {}

  /** The app built with the local configuration; the folder the server serves. */
  appDist(): Promise<string> {
    this.appBuild ??= (async () => {
      if (!this.options.skipAppBuild) {
        progress('building the app (local configuration)');
        await run(npm(), ['run', 'build:local', '-w', 'app'], ROOT_DIR);
      }
      return APP_DIST_DIR;
    })();
    return this.appBuild;
  }

  /** The bare Ionic page, built in this run into a temporary folder. */
  bareDist(): Promise<string> {
    this.bareBuild ??= this.buildYardstick('bare Ionic page', BARE_DIR, 'bare');
    return this.bareBuild;
  }

  /** A blank Ionic starter app, built in this run like the bare page. */
  starterDist(): Promise<string> {
    this.starterBuild ??= this.buildYardstick('blank Ionic starter', STARTER_DIR, 'starter');
    return this.starterBuild;
  }

  /** The server built as production runs it (server/dist), once per run. */
  builtServer(): Promise<void> {
    this.serverBuild ??= (async () => {
      progress('building the server');
      await run(npm(), ['run', 'build', '-w', 'server'], ROOT_DIR);
    })();
    return this.serverBuild;
  }

  private async buildYardstick(what: string, dir: string, name: string): Promise<string> {
    const out = join(await this.tempDir(), name);
    progress(`building the ${what}`);
    // The Angular CLI directly: npx would run it from the workspace folder, not the project's.
    const ng = createRequire(import.meta.url).resolve('@angular/cli/bin/ng.js');
    await run(process.execPath, [ng, 'build', '--output-path', out], dir);
    return join(out, 'browser');
  }

  browser(): Promise<Browser> {
    this.browserLaunch ??= (async () => {
      const browser = await chromium.launch({
        executablePath: findChromium(),
        // Names never resolve, so nothing leaves the machine; the pages are on 127.0.0.1.
        args: [...CHROMIUM_FLAGS, '--host-resolver-rules=MAP * ~NOTFOUND, EXCLUDE 127.0.0.1'],
        headless: true,
      });
      this.defer(() => browser.close());
      return browser;
    })();
    return this.browserLaunch;
  }

  tempDir(): Promise<string> {
    this.temp ??= (async () => {
      const dir = await mkdtemp(join(tmpdir(), 'marovia-bench-'));
      this.defer(() => rm(dir, { recursive: true, force: true }));
      return dir;
    })();
    return this.temp;
  }

  /** Registers a clean-up; they run in reverse order at the end of the run. */
  defer(cleanup: () => Promise<void>): void {
    this.cleanups.push(cleanup);
  }

  async close(): Promise<void> {
    for (const cleanup of this.cleanups.reverse()) {
      await cleanup().catch((err: unknown) => console.error('clean-up failed:', err));
    }
    this.cleanups.length = 0;
  }
}

/** Progress goes to stderr, so stdout carries the table alone. */
export function progress(message: string): void {
  process.stderr.write(`bench: ${message}\n`);
}

function npm(): string {
  return process.platform === 'win32' ? 'npm.cmd' : 'npm';
}
