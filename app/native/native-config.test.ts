import { execFileSync, spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Context } from '@trapezedev/configure/dist/ctx.js';
import { processOperations } from '@trapezedev/configure/dist/op.js';
import { isOpRegistered, loadHandlers } from '@trapezedev/configure/dist/operations/index.js';
import { loadYamlConfig } from '@trapezedev/configure/dist/yaml-config.js';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import capacitorConfig from '../capacitor.config';
import { settingProblems } from './native.mjs';

const TRAPEZE_YAML = fileURLToPath(new URL('trapeze.yaml', import.meta.url));
const require = createRequire(import.meta.url);
const configureDir = dirname(require.resolve('@trapezedev/configure/package.json'));
// The parsers Trapeze itself reads and writes these files with.
const trapezeRequire = createRequire(join(configureDir, 'package.json'));
const { parsePlistString } = trapezeRequire('@trapezedev/project/dist/util/plist.js') as {
  parsePlistString(text: string): Record<string, unknown>;
};
const { parseXmlString } = trapezeRequire('@trapezedev/project/dist/util/xml.js') as {
  parseXmlString(text: string): Document;
};

const BRANCH_ENV = ['BRANCH_KEY_LIVE', 'BRANCH_KEY_TEST', 'BRANCH_TEST_MODE', 'APS_ENVIRONMENT'];
const KEYS = { BRANCH_KEY_LIVE: 'key_live_a1b2c3', BRANCH_KEY_TEST: 'key_test_d4e5f6' };

interface TrapezeConfig {
  vars: Record<string, { default?: unknown }>;
  platforms: {
    ios: {
      targets: {
        App: {
          bundleId: string;
          displayName: string;
          plist: { entries: Record<string, unknown>[] }[];
          entitlements: Record<string, unknown>[];
        };
      };
    };
    android: { packageName: string; appName: string; manifest: Record<string, string>[] };
  };
}

/** trapeze.yaml with its variables resolved from `env`, exactly as `trapeze run` reads it. */
async function loadTrapeze(env: Record<string, string>): Promise<TrapezeConfig> {
  for (const name of BRANCH_ENV) vi.stubEnv(name, env[name]);
  // Trapeze's loader logs every variable it reads unless told not to.
  vi.stubEnv('VERBOSE', 'false');
  return (await loadYamlConfig({ vars: {} } as unknown as Context, TRAPEZE_YAML)) as TrapezeConfig;
}

function infoPlistEntries(config: TrapezeConfig): Record<string, unknown> {
  return Object.assign({}, ...config.platforms.ios.targets.App.plist.flatMap((p) => p.entries));
}

function androidManifestXml(config: TrapezeConfig): string {
  return config.platforms.android.manifest.map((entry) => entry.merge ?? entry.inject ?? '').join();
}

afterEach(() => {
  vi.unstubAllEnvs();
});

describe('capacitor.config.ts', () => {
  it('ships the built app and leaves the splash screen for the app to hide', () => {
    expect(capacitorConfig.webDir).toBe('dist/browser');
    expect(capacitorConfig.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });
});

describe('trapeze.yaml, as Trapeze reads it', () => {
  it('uses only operations Trapeze knows and has a default for every variable', async () => {
    const config = await loadTrapeze({});
    const handlers = await loadHandlers();
    // Trapeze skips an unknown operation with a warning, and prompts for a variable without
    // a default: neither may pass unnoticed in an unattended run.
    const unknown = processOperations(config)
      .map((op) => op.id)
      .filter((id) => !isOpRegistered(handlers, id));
    expect(unknown).toEqual([]);
    const noDefault = Object.entries(config.vars).filter(([, v]) => v.default === undefined);
    expect(noDefault).toEqual([]);
  });

  it('gives both platforms the id and the name of capacitor.config.ts', async () => {
    const { ios, android } = (await loadTrapeze({})).platforms;
    expect(ios.targets.App.bundleId).toBe(capacitorConfig.appId);
    expect(android.packageName).toBe(capacitorConfig.appId);
    expect(ios.targets.App.displayName).toBe(capacitorConfig.appName);
    expect(android.appName).toBe(capacitorConfig.appName);
  });

  it('declares the camera, push messages, the marovia scheme and the light status bar', async () => {
    const config = await loadTrapeze({});
    const plist = infoPlistEntries(config);
    expect(plist['NSCameraUsageDescription']).toMatch(/camera.*palm/i);
    expect(plist['UIBackgroundModes']).toContain('remote-notification');
    expect(plist['UIStatusBarStyle']).toBe('UIStatusBarStyleLightContent');
    expect(plist['UIViewControllerBasedStatusBarAppearance']).toBe(true);
    expect(plist['CFBundleURLTypes']).toEqual([
      expect.objectContaining({ CFBundleURLSchemes: ['marovia'] }),
    ]);
    expect(config.platforms.ios.targets.App.entitlements).toEqual([
      { 'aps-environment': 'development' },
    ]);

    const manifest = androidManifestXml(config);
    expect(manifest).toContain('"android.permission.CAMERA"');
    expect(manifest).toContain('"android.permission.POST_NOTIFICATIONS"');
    expect(manifest).toContain('android:scheme="marovia"');
  });

  async function branchKeysWritten(env: Record<string, string>) {
    const config = await loadTrapeze(env);
    const { live, test } = infoPlistEntries(config)['branch_key'] as Record<string, string>;
    const manifest = androidManifestXml(config);
    // Android gets the same values as iOS.
    expect(manifest).toContain(`"io.branch.sdk.BranchKey" android:value="${live}"`);
    expect(manifest).toContain(`"io.branch.sdk.BranchKey.test" android:value="${test}"`);
    return { BRANCH_KEY_LIVE: live!, BRANCH_KEY_TEST: test! };
  }

  it('writes the Branch keys of the environment', async () => {
    expect(await branchKeysWritten(KEYS)).toEqual(KEYS);
  });

  it('writes placeholders without them, which a release refuses', async () => {
    const written = await branchKeysWritten({});
    const release = { release: true, platform: 'android', backend: 'production', build: true };
    expect(settingProblems(written, release)).toEqual(
      expect.arrayContaining([
        expect.stringMatching(/^BRANCH_KEY_LIVE does not look like a Branch key/),
        expect.stringMatching(/^BRANCH_KEY_TEST does not look like a Branch key/),
      ]),
    );
  });
});

describe('trapeze.yaml applied to the projects that cap add generates', () => {
  let dir: string;
  const runs: { plist: Record<string, unknown>; entitlements: string; manifest: string }[] = [];

  function applyTrapeze(env: Record<string, string>): void {
    const cleanEnv = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !BRANCH_ENV.includes(name)),
    );
    for (const platform of [
      ['--android-project', 'android', '--android'],
      ['--ios-project', 'ios/App', '--ios'],
    ]) {
      const result = spawnSync(
        process.execPath,
        [join(configureDir, 'bin', 'trapeze'), 'run', TRAPEZE_YAML, '-y', ...platform],
        { cwd: dir, env: { ...cleanEnv, ...env }, encoding: 'utf8' },
      );
      expect(result.status, result.stdout + result.stderr).toBe(0);
      // A target that matches nothing is only a warning to Trapeze, but here it means a lost
      // setting. (The deletes before each write match nothing on a fresh project.)
      const unmatched = (result.stdout + result.stderr)
        .split('\n')
        .filter(
          (line) => /No nodes .* match/.test(line) && !/intent-filter\[data|meta-data\[/.test(line),
        );
      expect(unmatched).toEqual([]);
    }
    runs.push({
      plist: parsePlistString(readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8')),
      entitlements: readFileSync(join(dir, 'ios/App/App/App.entitlements'), 'utf8'),
      manifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
    });
  }

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marovia-native-'));
    const assets = join(dirname(require.resolve('@capacitor/cli/package.json')), 'assets');
    for (const [archive, into] of [
      ['android-template.tar.gz', 'android'],
      ['ios-spm-template.tar.gz', 'ios'],
    ]) {
      mkdirSync(join(dir, into));
      execFileSync('tar', ['-xzf', join(assets, archive), '-C', join(dir, into)]);
    }
    // As cap add leaves it, the Android package is the app id already (renaming it needs Java).
    const gradle = join(dir, 'android/app/build.gradle');
    writeFileSync(
      gradle,
      readFileSync(gradle, 'utf8').replace(
        /namespace = "[^"]+"/,
        `namespace = "${capacitorConfig.appId}"`,
      ),
    );
    applyTrapeze({});
    // What every later `npm run native:*` does: the same file again, now with keys.
    applyTrapeze({ ...KEYS, APS_ENVIRONMENT: 'production' });
  }, 60_000);

  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes Info.plist and the push entitlement, replacing values on a second run', () => {
    const [first, second] = runs;
    expect(first!.plist['branch_key']).toEqual({
      live: 'BRANCH_KEY_LIVE_NOT_SET',
      test: 'BRANCH_KEY_TEST_NOT_SET',
    });
    expect(second!.plist).toMatchObject({
      CFBundleDisplayName: capacitorConfig.appName,
      NSCameraUsageDescription: expect.stringMatching(/camera/),
      UIBackgroundModes: ['remote-notification'],
      UIStatusBarStyle: 'UIStatusBarStyleLightContent',
      UIViewControllerBasedStatusBarAppearance: true,
      CFBundleURLTypes: [
        { CFBundleURLName: capacitorConfig.appId, CFBundleURLSchemes: ['marovia'] },
      ],
      branch_key: { live: KEYS.BRANCH_KEY_LIVE, test: KEYS.BRANCH_KEY_TEST },
    });
    expect(first!.entitlements).toMatch(/aps-environment<\/key>\s*<string>development</);
    expect(second!.entitlements).toMatch(/aps-environment<\/key>\s*<string>production</);
  });

  it('writes the Android manifest once, however often it runs', () => {
    const manifest = parseXmlString(runs[1]!.manifest);
    const named = (tag: string): string[] =>
      Array.from(manifest.getElementsByTagName(tag)).map((e) => e.getAttribute('android:name')!);
    const permissions = named('uses-permission');
    expect(permissions.filter((p) => p === 'android.permission.CAMERA')).toHaveLength(1);
    expect(permissions.filter((p) => p === 'android.permission.POST_NOTIFICATIONS')).toHaveLength(
      1,
    );

    const schemes = Array.from(manifest.getElementsByTagName('data')).map((e) =>
      e.getAttribute('android:scheme'),
    );
    expect(schemes).toEqual(['marovia']);
    const viewFilter = manifest.getElementsByTagName('data')[0]!.parentNode as Element;
    expect(
      Array.from(viewFilter.getElementsByTagName('category')).map((e) =>
        e.getAttribute('android:name'),
      ),
    ).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);

    const branch = Object.fromEntries(
      Array.from(manifest.getElementsByTagName('meta-data'))
        .filter((e) => e.getAttribute('android:name')!.startsWith('io.branch.sdk.'))
        .map((e) => [e.getAttribute('android:name'), e.getAttribute('android:value')]),
    );
    expect(branch).toEqual({
      'io.branch.sdk.BranchKey': KEYS.BRANCH_KEY_LIVE,
      'io.branch.sdk.BranchKey.test': KEYS.BRANCH_KEY_TEST,
      'io.branch.sdk.TestMode': 'false',
    });
    // One meta-data per key, after two runs with different values.
    expect(named('meta-data').filter((n) => n.startsWith('io.branch.sdk.'))).toHaveLength(3);
  });
});
