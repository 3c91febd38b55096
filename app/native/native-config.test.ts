/*
 * Tests the native configuration at two levels. The first groups load trapeze.yaml in process
 * under a stubbed environment and compare its values with capacitor.config.ts, package.json and
 * the release checks of native.mjs. The last group unpacks Capacitor's project templates into a
 * temporary folder, runs the Trapeze command line on them twice, first with defaults and then with
 * keys, and keeps a snapshot of each pass in `runs`. Its configuration tests read those snapshots,
 * so they rely on the order of the two passes. The picture tests redraw files in the same folder,
 * which is removed at the end.
 */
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
import appPackage from '../package.json';
import { CAPACITOR_VERSION } from '../src/platform/capacitor-device';
import sharp from 'sharp';
import { NIGHT_TOP } from '../scripts/icon-art.mjs';
import { writeNativeAssets } from './native-assets.mjs';
import { addIosHooks, settingProblems } from './native.mjs';

/**
 * Absolute, because the command line below runs with the temporary folder as its working
 * directory.
 */
const TRAPEZE_YAML = fileURLToPath(new URL('trapeze.yaml', import.meta.url));
/**
 * An ES module has no `require` of its own; this one finds where installed packages live on disk.
 */
const require = createRequire(import.meta.url);
const configureDir = dirname(require.resolve('@trapezedev/configure/package.json'));
// The parsers Trapeze itself reads and writes these files with.
const trapezeRequire = createRequire(join(configureDir, 'package.json'));
/**
 * Resolved from the configure package rather than from this file, so a copy of the project package
 * nested under it is the one that loads.
 */
const { parsePlistString } = trapezeRequire('@trapezedev/project/dist/util/plist.js') as {
  parsePlistString(text: string): Record<string, unknown>;
};
const { parseXmlString } = trapezeRequire('@trapezedev/project/dist/util/xml.js') as {
  parseXmlString(text: string): Document;
};

/**
 * The variables that must not leak in from the developer's or CI's shell: loadTrapeze stubs each
 * of them, and applyTrapeze strips them from the child's environment. A variable missing here
 * could change the defaults the tests expect.
 */
const BRANCH_ENV = [
  'BRANCH_KEY_LIVE',
  'BRANCH_KEY_TEST',
  'BRANCH_TEST_MODE',
  'APS_ENVIRONMENT',
  'BRANCH_LINK_DOMAIN',
  'BRANCH_ALTERNATE_LINK_DOMAIN',
];
/**
 * Made-up values in the form settingProblems accepts: `key_live_` or `key_test_` followed by
 * letters and digits, and plain host names.
 */
const KEYS = {
  BRANCH_KEY_LIVE: 'key_live_a1b2c3',
  BRANCH_KEY_TEST: 'key_test_d4e5f6',
  BRANCH_LINK_DOMAIN: 'marovia.app.link',
  BRANCH_ALTERNATE_LINK_DOMAIN: 'marovia-alternate.app.link',
};

/**
 * Just the parts of the parsed YAML that the tests below read; the loader's result is cast to it,
 * so nothing checks this shape at run time.
 */
interface TrapezeConfig {
  vars: Record<string, { default?: unknown }>;
  platforms: {
    ios: {
      targets: {
        App: {
          bundleId: string;
          displayName: string;
          plist: { entries: Record<string, unknown>[] }[];
          entitlements: { replace: boolean; entries: Record<string, unknown>[] };
        };
      };
    };
    android: { packageName: string; appName: string; manifest: Record<string, string>[] };
  };
}

/** trapeze.yaml with its variables resolved from `env`, exactly as `trapeze run` reads it. */
async function loadTrapeze(env: Record<string, string>): Promise<TrapezeConfig> {
  // A name absent from `env` is stubbed with undefined, which removes the variable for the test,
  // so trapeze.yaml falls back to its default instead of the shell's value.
  for (const name of BRANCH_ENV) vi.stubEnv(name, env[name]);
  // Trapeze's loader logs every variable it reads unless told not to.
  vi.stubEnv('VERBOSE', 'false');
  return (await loadYamlConfig({ vars: {} } as unknown as Context, TRAPEZE_YAML)) as TrapezeConfig;
}

/**
 * Flattens the entries of all plist blocks into one object. When two entries set the same key the
 * later one wins, so a duplicate does not show here.
 */
function infoPlistEntries(config: TrapezeConfig): Record<string, unknown> {
  return Object.assign({}, ...config.platforms.ios.targets.App.plist.flatMap((p) => p.entries));
}

/**
 * One string out of the merge and inject fragments, for substring checks only: join() puts commas
 * between them, so the result is not XML to parse. An entry with neither counts as empty.
 */
function androidManifestXml(config: TrapezeConfig): string {
  return config.platforms.android.manifest.map((entry) => entry.merge ?? entry.inject ?? '').join();
}

// Undoes the stubs of loadTrapeze, so one test's keys do not reach the next.
afterEach(() => {
  vi.unstubAllEnvs();
});

describe('capacitor.config.ts', () => {
  it('ships the built app and leaves the splash screen for the app to hide', () => {
    // native.mjs looks for dist/browser/index.html after a build, so the two paths have to change
    // together.
    expect(capacitorConfig.webDir).toBe('dist/browser');
    expect(capacitorConfig.plugins?.['SplashScreen']).toMatchObject({ launchAutoHide: false });
  });
});

describe('the native runtime', () => {
  it('is the Capacitor that both native projects are made with, as the device record says', () => {
    const pinned = appPackage.devDependencies;
    // Compared as plain strings: raising one platform package without the other, or without the
    // constant the app reports, fails here.
    expect([pinned['@capacitor/android'], pinned['@capacitor/ios']]).toEqual([
      CAPACITOR_VERSION,
      CAPACITOR_VERSION,
    ]);
  });
});

describe('trapeze.yaml, as Trapeze reads it', () => {
  // Loaded with no variables set, the case in which a missing default would matter.
  it('uses only operations Trapeze knows and has a default for every variable', async () => {
    const config = await loadTrapeze({});
    const handlers = await loadHandlers();
    // Trapeze skips an unknown operation with a warning, and prompts for a variable without
    // a default: neither may pass unnoticed in an unattended run.
    const unknown = processOperations(config)
      .map((op) => op.id)
      .filter((id) => !isOpRegistered(handlers, id));
    expect(unknown).toEqual([]);
    // Only undefined counts as missing, so a default of false or an empty string is accepted.
    const noDefault = Object.entries(config.vars).filter(([, v]) => v.default === undefined);
    expect(noDefault).toEqual([]);
  });

  // The two files state the id and name separately; this is what keeps them from drifting apart.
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
    // The array is matched whole, so exactly one URL type is allowed, though that type may carry
    // further fields such as its name.
    expect(plist['CFBundleURLTypes']).toEqual([
      expect.objectContaining({ CFBundleURLSchemes: ['marovia'] }),
    ]);
    // The default domains contain `not-set.invalid`, the text verify() in native.mjs searches for
    // to stop a release that still holds a placeholder. Order matters in this comparison.
    expect(config.platforms.ios.targets.App.entitlements.entries).toEqual([
      { 'aps-environment': 'development' },
      {
        'com.apple.developer.associated-domains': [
          'applinks:link-domain-not-set.invalid',
          'applinks:alternate-link-domain-not-set.invalid',
        ],
      },
    ]);

    const manifest = androidManifestXml(config);
    expect(manifest).toContain('"android.permission.CAMERA"');
    expect(manifest).toContain('"android.permission.POST_NOTIFICATIONS"');
    expect(manifest).toContain('android:scheme="marovia"');
  });

  // Reads the keys back from the loaded configuration and returns them under their environment
  // names, so that the result can be handed straight to settingProblems.
  async function branchKeysWritten(env: Record<string, string>) {
    const config = await loadTrapeze(env);
    const { live, test } = infoPlistEntries(config)['branch_key'] as Record<string, string>;
    // In the checks below, the closing quote after the name tells the live entry from the one
    // ending in `.test`, which would otherwise match the same prefix.
    const manifest = androidManifestXml(config);
    // Android gets the same values as iOS.
    expect(manifest).toContain(`"io.branch.sdk.BranchKey" android:value="${live}"`);
    expect(manifest).toContain(`"io.branch.sdk.BranchKey.test" android:value="${test}"`);
    return { BRANCH_KEY_LIVE: live!, BRANCH_KEY_TEST: test! };
  }

  it('writes the Branch keys of the environment', async () => {
    const { BRANCH_KEY_LIVE, BRANCH_KEY_TEST } = KEYS;
    expect(await branchKeysWritten(KEYS)).toEqual({ BRANCH_KEY_LIVE, BRANCH_KEY_TEST });
  });

  // A placeholder is not empty, so settingProblems judges it by the key pattern and reports it as
  // malformed rather than unset. arrayContaining leaves room for the other problems this input
  // causes: two link domains and the Firebase file are unset as well.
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
  // One entry per applyTrapeze call, in order: runs[0] was made with defaults, runs[1] with KEYS
  // on top of the first result. The tests index into it, so another call placed before these would
  // shift them.
  const runs: {
    plist: Record<string, unknown>;
    entitlements: Record<string, unknown>;
    manifest: string;
    appDelegate: string;
    sceneDelegate: string;
  }[] = [];

  // Does one full pass over both projects as native.mjs would, Trapeze first and the delegate
  // hooks after it, then records the files. The expectations inside run during beforeAll, so a
  // failure there fails the setup.
  function applyTrapeze(env: Record<string, string>): void {
    const cleanEnv = Object.fromEntries(
      Object.entries(process.env).filter(([name]) => !BRANCH_ENV.includes(name)),
    );
    // The arguments native.mjs keeps as trapezeArgs, one process per platform. The project paths
    // are relative and resolve against `cwd`, the temporary folder.
    for (const platform of [
      ['--android-project', 'android', '--android'],
      ['--ios-project', 'ios/App', '--ios'],
    ]) {
      // `-y` answers Trapeze's prompts, as no one is there to do so. The child gets the cleaned
      // environment with this pass's variables laid over it.
      const result = spawnSync(
        process.execPath,
        [join(configureDir, 'bin', 'trapeze'), 'run', TRAPEZE_YAML, '-y', ...platform],
        { cwd: dir, env: { ...cleanEnv, ...env }, encoding: 'utf8' },
      );
      // The second argument is the failure message, so Trapeze's own output appears when it exits
      // with an error.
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
    // The delegates' hooks, as native.mjs adds them after Trapeze.
    const [appFile, sceneFile] = ['AppDelegate.swift', 'SceneDelegate.swift'].map((name) =>
      join(dir, 'ios/App/App', name),
    );
    // On the second pass the delegates already hold the hooks, so this also exercises the branch
    // of addIosHooks that replaces an earlier block.
    const hooked = addIosHooks(readFileSync(appFile, 'utf8'), readFileSync(sceneFile, 'utf8'));
    writeFileSync(appFile, hooked.appDelegate);
    writeFileSync(sceneFile, hooked.sceneDelegate);
    // Contents are kept, not paths, because the next pass overwrites the same files.
    runs.push({
      plist: parsePlistString(readFileSync(join(dir, 'ios/App/App/Info.plist'), 'utf8')),
      entitlements: parsePlistString(
        readFileSync(join(dir, 'ios/App/App/App.entitlements'), 'utf8'),
      ),
      manifest: readFileSync(join(dir, 'android/app/src/main/AndroidManifest.xml'), 'utf8'),
      appDelegate: hooked.appDelegate,
      sceneDelegate: hooked.sceneDelegate,
    });
  }

  // Runs once for the group because unpacking and four Trapeze processes are slow, hence the
  // sixty-second limit instead of Vitest's default.
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'marovia-native-'));
    const assets = join(dirname(require.resolve('@capacitor/cli/package.json')), 'assets');
    for (const [archive, into] of [
      ['android-template.tar.gz', 'android'],
      ['ios-spm-template.tar.gz', 'ios'],
    ]) {
      // tar's -C needs the folder to exist already.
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
    // Order matters: the defaults must land on fresh templates, so that the second pass proves
    // that existing values are replaced and not added to.
    applyTrapeze({});
    // What every later `npm run native:*` does: the same file again, now with keys.
    applyTrapeze({ ...KEYS, APS_ENVIRONMENT: 'production' });
  }, 60_000);

  describe('icons and splash screens', () => {
    const pictures: { platform: string; file: string; width: number; height: number }[] = [];
    let firstRun: Map<string, Buffer>;

    // Hooks of an outer group run before those of a nested one, so the templates are unpacked by
    // the time the pictures are drawn. Sizes are read back from the written files.
    beforeAll(async () => {
      for (const platform of ['android', 'ios']) {
        for (const file of await writeNativeAssets(dir, platform)) {
          const { width, height } = await sharp(file).metadata();
          pictures.push({ platform, file, width: width!, height: height! });
        }
      }
      // The bytes after the first drawing, which the repeat test compares with a later one.
      firstRun = new Map(pictures.map((p) => [p.file, readFileSync(p.file)]));
    }, 60_000);

    /** The colour of one pixel, as #rrggbb, and its opacity. */
    async function pixel(file: string, x: number, y: number) {
      // ensureAlpha gives opaque pictures a fourth channel too, so the offset below can count on
      // four bytes per pixel.
      const { data, info } = await sharp(file)
        .ensureAlpha()
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Rows are stored one after another: in a picture 192 wide, pixel (2, 1) starts at byte (1 *
      // 192 + 2) * 4 = 776.
      const at = (y * info.width + x) * 4;
      // padStart keeps two digits per channel: 10 becomes `0a`, not `a`. The digits come out in
      // lower case, and callers compare them with NIGHT_TOP as written.
      const hex = [0, 1, 2].map((i) => data[at + i]!.toString(16).padStart(2, '0')).join('');
      return { colour: '#' + hex, alpha: data[at + 3] };
    }

    it('replaces every icon and splash picture of both templates at its own size', async () => {
      // File names without folders. The same name occurs in several Android density folders, hence
      // the sets below for which names exist and the length for how many files.
      const names = (platform: string) =>
        pictures.filter((p) => p.platform === platform).map((p) => p.file.split('/').pop());
      expect(new Set(names('android'))).toEqual(
        new Set([
          'ic_launcher.png',
          'ic_launcher_round.png',
          'ic_launcher_foreground.png',
          'splash.png',
        ]),
      );
      // The sets drop repeats, so this count is what notices a density folder that was skipped. A
      // template with more or fewer pictures changes it.
      expect(names('android')).toHaveLength(26);
      expect(new Set(names('ios'))).toEqual(
        new Set([
          'AppIcon-512@2x.png',
          'splash-2732x2732.png',
          'splash-2732x2732-1.png',
          'splash-2732x2732-2.png',
        ]),
      );
      const appIcon = pictures.find((p) => p.file.endsWith('AppIcon-512@2x.png'))!;
      // 512 points at double scale make 1024 pixels; the drawing has to keep the size of the file
      // it replaces.
      expect([appIcon.width, appIcon.height]).toEqual([1024, 1024]);
      // The store refuses an icon with transparency.
      expect((await sharp(appIcon.file).metadata()).hasAlpha).toBe(false);
    });

    it('draws the night sky with the gold logo, the same on every run', async () => {
      const launcher = pictures.find((p) => p.file.endsWith('mipmap-xxxhdpi/ic_launcher.png'))!;
      expect(await pixel(launcher.file, 0, 0)).toEqual({ colour: NIGHT_TOP, alpha: 255 });
      // The round icon leaves its corner clear, unlike the square one, whose corner is opaque sky.
      const round = pictures.find((p) => p.file.endsWith('mipmap-xxxhdpi/ic_launcher_round.png'))!;
      expect((await pixel(round.file, 0, 0)).alpha).toBe(0);
      const splash = pictures.find((p) => p.file.endsWith('drawable-port-xxhdpi/splash.png'))!;
      // Taller than wide shows that the splash art was drawn with the file's own width and height,
      // not as a square.
      expect(splash.height).toBeGreaterThan(splash.width);
      expect((await pixel(splash.file, 0, 0)).colour).toBe(NIGHT_TOP);
      // Gold somewhere across the middle row, where the logo is.
      const { data, info } = await sharp(splash.file)
        .extract({ left: 0, top: Math.floor(splash.height / 2), width: splash.width, height: 1 })
        .raw()
        .toBuffer({ resolveWithObject: true });
      // Walks the one-pixel-high strip by the picture's real channel count, three or four, and
      // takes the first three bytes as red, green and blue. The limits accept a range of golds,
      // since edges are blended: (230, 190, 110) passes, while (240, 240, 240) fails on blue.
      const gold = Array.from({ length: info.width }, (_, x) =>
        data.subarray(x * info.channels, x * info.channels + 3),
      ).some(([r, g, b]) => r! > 200 && g! > 150 && b! < 160);
      expect(gold).toBe(true);
      // writeNativeAssets writes this colour in upper case, and the angle brackets make sure it is
      // the element's whole text.
      expect(
        readFileSync(
          join(dir, 'android/app/src/main/res/values/ic_launcher_background.xml'),
          'utf8',
        ),
      ).toContain(`>${NIGHT_TOP.toUpperCase()}<`);

      // The second drawing starts from our own pictures instead of the templates'. It must give
      // identical bytes, as the old file supplies only its name and size.
      for (const platform of ['android', 'ios']) await writeNativeAssets(dir, platform);
      for (const [file, bytes] of firstRun)
        expect(readFileSync(file).equals(bytes), file).toBe(true);
    });
  });

  // `dir` stays unset when creating the folder failed, and then there is nothing to remove.
  afterAll(() => {
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('writes Info.plist and the push entitlement, replacing values on a second run', () => {
    const [first, second] = runs;
    expect(first!.plist['branch_key']).toEqual({
      live: 'BRANCH_KEY_LIVE_NOT_SET',
      test: 'BRANCH_KEY_TEST_NOT_SET',
    });
    // Extra template keys are allowed at the top level, but arrays must match in full: a second
    // `remote-notification` or URL type left over from the first pass would fail.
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
    expect(first!.entitlements).toEqual({
      'aps-environment': 'development',
      'com.apple.developer.associated-domains': [
        'applinks:link-domain-not-set.invalid',
        'applinks:alternate-link-domain-not-set.invalid',
      ],
    });
    // Compared whole, so the placeholder domains of the first pass must be gone and not merely
    // joined by the real ones.
    expect(second!.entitlements).toEqual({
      'aps-environment': 'production',
      'com.apple.developer.associated-domains': [
        'applinks:' + KEYS.BRANCH_LINK_DOMAIN,
        'applinks:' + KEYS.BRANCH_ALTERNATE_LINK_DOMAIN,
      ],
    });
  });

  it('hands the push token, notifications, opened URLs and universal links on, once', () => {
    const { appDelegate, sceneDelegate } = runs[1]!;
    // Splitting yields one piece more than there are occurrences: missing gives 1, once gives 2,
    // twice gives 3.
    const once = (text: string, part: string) => expect(text.split(part)).toHaveLength(2);
    // Parts that span a line break also fix the order: Branch is told of the URL or activity
    // before the method returns Capacitor's answer.
    for (const part of [
      'import BranchSDK\n',
      'Branch.getInstance().initSession(launchOptions: launchOptions)',
      'didRegisterForRemoteNotificationsWithDeviceToken deviceToken: Data) {\n        NotificationCenter.default.post(name: .capacitorDidRegisterForRemoteNotifications, object: deviceToken)',
      'didFailToRegisterForRemoteNotificationsWithError',
      'Notification.Name.init("didReceiveRemoteNotification")',
      'Branch.getInstance().application(app, open: url, options: options)\n        return ApplicationDelegateProxy.shared.application(app, open: url, options: options)',
      'Branch.getInstance().continue(userActivity)\n        return ApplicationDelegateProxy.shared.application(application, continue: userActivity',
    ]) {
      once(appDelegate, part);
    }
    // Still one class with its template's scene configuration.
    expect(appDelegate.match(/^}/gm)).toHaveLength(1);
    once(appDelegate, 'config.delegateClass = SceneDelegate.self');
    // In the scene delegate the order is the reverse: Capacitor's proxy gets the event first, then
    // branchOpen passes it to Branch.
    for (const part of [
      'branchOpen(connectionOptions.urlContexts, connectionOptions.userActivities)',
      'SceneDelegateProxy.shared.scene(scene, openURLContexts: URLContexts)\n        branchOpen(URLContexts, [])',
      'SceneDelegateProxy.shared.scene(scene, continue: userActivity)\n        branchOpen([], [userActivity])',
      'Branch.getInstance().handleDeepLink(context.url)',
    ]) {
      once(sceneDelegate, part);
    }
  });

  it('holds both apps upright: portrait only, replacing the landscape of the templates', () => {
    // Both passes are checked, since a landscape entry could survive the first or come back in the
    // second. Comparing whole arrays catches either.
    for (const run of runs) {
      expect(run.plist['UISupportedInterfaceOrientations']).toEqual([
        'UIInterfaceOrientationPortrait',
      ]);
      expect(run.plist['UISupportedInterfaceOrientations~ipad']).toEqual([
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ]);
      expect(run.plist['UIRequiresFullScreen']).toBe(true);
      // Parsed rather than searched as text, so the orientation is known to sit on the activity
      // itself and the activity to be the only one.
      const activities = Array.from(parseXmlString(run.manifest).getElementsByTagName('activity'));
      expect(
        activities.map((a) => [
          a.getAttribute('android:name'),
          a.getAttribute('android:screenOrientation'),
        ]),
      ).toEqual([['.MainActivity', 'portrait']]);
    }
  });

  it('writes the Android manifest once, however often it runs', () => {
    // The second pass is the one to look at, as that is where an operation that appends would
    // leave duplicates.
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
    // Document order, which the next lines depend on: entry 0 belongs to the custom scheme's
    // filter, entries 1 and 2 to the https links.
    expect(schemes).toEqual(['marovia', 'https', 'https']);
    const viewFilter = manifest.getElementsByTagName('data')[0]!.parentNode as Element;
    const links = manifest.getElementsByTagName('data')[1]!.parentNode as Element;
    expect(links.getAttribute('android:autoVerify')).toBe('true');
    // Searching inside the parent of the first https entry shows that both hosts share one filter,
    // the one marked autoVerify.
    expect(
      Array.from(links.getElementsByTagName('data')).map((e) => e.getAttribute('android:host')),
    ).toEqual([KEYS.BRANCH_LINK_DOMAIN, KEYS.BRANCH_ALTERNATE_LINK_DOMAIN]);
    // Android needs BROWSABLE before a browser may open the app through a link, and DEFAULT for
    // the implicit intent to resolve to the activity.
    expect(
      Array.from(viewFilter.getElementsByTagName('category')).map((e) =>
        e.getAttribute('android:name'),
      ),
    ).toEqual(['android.intent.category.DEFAULT', 'android.intent.category.BROWSABLE']);

    // fromEntries keeps the last value of a repeated name, which would hide a stale duplicate;
    // that is why the entries are also counted at the end.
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
