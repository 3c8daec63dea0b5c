// The app's native projects, made from the Capacitor packages by `npm run app:native` in a copy of
// the repository's app setup: both platforms generated and synced, the plugins listed, the app's
// copy inside them, the link scheme registered, the countdown's widget extension a target of the
// iPhone project (read back with the same Xcode project library), and a second run that changes
// nothing.
import assert from 'node:assert/strict';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before, test } from 'node:test';
import xcode from 'xcode';
import { ROOT } from '../../src/build/index';

/**
 * Each name is looked for twice per plugin: with a version after it in what the tool prints, and
 * in the Gradle settings. The checks go from this list outwards, so a plugin added to the app is
 * tested only once it is named here too.
 */
const PLUGINS = [
  '@pyramo/next-up',
  '@aparajita/capacitor-biometric-auth',
  '@aparajita/capacitor-secure-storage',
  '@capacitor/app',
  '@capacitor/browser',
  '@capacitor/local-notifications',
  '@capacitor/push-notifications',
  '@capacitor/share',
];

/**
 * One copy of the project serves the whole file. The tests run one after another in it, and those
 * that call run() again do so over the tree earlier runs left, which is how they show that nothing
 * is added twice.
 */
let dir: string;
/**
 * What the first run printed, kept because the plugin test reads its list of plugins from that
 * text and not from a file.
 */
let first: string;

/**
 * The script is the repository's own, named by its absolute path, while the working directory is
 * the copy. A non-zero exit makes execFileSync throw, so a failed run fails the hook or test that
 * called it. Standard output is returned, and standard error is piped so that it goes into the
 * thrown error.
 */
const run = (): string =>
  execFileSync(process.execPath, ['--import', 'tsx', join(ROOT, 'tools/native-projects.ts')], { cwd: dir, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });

before(() => {
  // The order matters from here: the setup files, the linked packages and the app's copy must all
  // stand in the directory before run() starts in it.
  dir = mkdtempSync(join(tmpdir(), 'pyramo-native-'));
  for (const f of ['capacitor.config.ts', 'package.json', 'src/shared/app-name.json', 'data/event.json']) cpSync(join(ROOT, f), join(dir, f));
  // A link saves copying every package. Node resolves the "tsx" given to --import from the working
  // directory, so without the link run() could not even load the script.
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  // The app must have been built beforehand: with no dist-app in the repository the copy throws
  // and no test here can pass.
  cpSync(join(ROOT, 'dist-app'), join(dir, 'dist-app'), { recursive: true });
  first = run();
});
// Removing the tree takes away the node_modules link itself and does not follow it, so the
// repository's packages stay.
after(() => rmSync(dir, { recursive: true, force: true }));

const read = (p: string): string => readFileSync(join(dir, p), 'utf8');

test('both native projects are generated and synced with every plugin and the app’s copy', () => {
  for (const platform of ['android', 'ios']) {
    // Cuts out the part for one platform: from its heading to the next tick mark. If the heading
    // is missing the result is an empty string, so the failure names the platform and the plugin
    // instead of being a TypeError.
    const found = first.split(`Capacitor plugins for ${platform}:`)[1]?.split('✔')[0] ?? '';
    for (const p of PLUGINS) assert.match(found, new RegExp(p.replace('/', '\\/') + '@\\d'), `${platform}: ${p}`);
  }
  const gradle = read('android/capacitor.settings.gradle');
  // A plugin of the repository is listed by its module name (its folder is not under node_modules).
  for (const p of PLUGINS) assert.ok(gradle.includes(p) || gradle.includes(`':${p.slice(1).replace('/', '-')}'`), `android lists ${p}`);
  for (const web of ['android/app/src/main/assets/public', 'ios/App/App/public']) {
    assert.ok(existsSync(join(dir, web, 'app/app.js')), `${web} holds the app-only scripts`);
    assert.ok(!existsSync(join(dir, web, 'sw.js')), `${web} has no offline-copy worker`);
    assert.match(read(join(web, 'index.html')), /<script src="\/app\/app\.js"><\/script>/);
  }
  assert.equal(JSON.parse(read('ios/App/App/capacitor.config.json')).appId, 'guide.pyramo.app');
});

test('the pyramo link scheme is registered on both platforms, once, however often the script runs', () => {
  // A run over projects that already hold the entries; the counts below would rise if it added
  // them again.
  run();
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  const plist = read('ios/App/App/Info.plist');
  // Splitting on a text gives one piece more than the times it occurs, so the length less one is
  // the count. Two pieces mean one entry; a missing entry gives 0 and fails just as a doubled one
  // does.
  assert.equal(manifest.split('android:scheme="pyramo"').length - 1, 1);
  assert.match(manifest, /<data android:scheme="pyramo" android:host="open" \/>/);
  assert.equal(manifest.split('android.permission.POST_NOTIFICATIONS').length - 1, 1);
  assert.match(plist, /<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>pyramo<\/string>/);
  assert.equal(plist.split('<key>CFBundleURLTypes</key>').length - 1, 1);
  assert.match(plist, /<key>NSFaceIDUsageDescription<\/key>/);
});

test('the iPhone app declares the Time Sensitive notifications its reminders ask for, in both build configurations, once', () => {
  run();
  const file = read('ios/App/App/App.entitlements');
  assert.match(file, /<key>com\.apple\.developer\.usernotifications\.time-sensitive<\/key>\s*<true\/>/);
  const project = read('ios/App/App.xcodeproj/project.pbxproj');
  // The whole setting with its value counts the app's configurations alone. The bare key on the
  // next line counts the widget's as well, so 4 in total leaves 2 for the widget.
  assert.equal(project.split('CODE_SIGN_ENTITLEMENTS = App/App.entitlements;').length - 1, 2, 'Debug and Release');
  assert.equal(project.split('CODE_SIGN_ENTITLEMENTS').length - 1, 4, 'the app’s and its widget’s, each in Debug and Release, not added again by a second run');
});

test('the phone shows the app under the one name every text that tells a family where to find it says', async () => {
  // The name comes from the event's data and is then sought in three places: Android's strings,
  // the iPhone's property list and the help text that sends people to the phone's settings. A
  // change of name must reach all of them.
  const { name } = (JSON.parse(read('data/event.json')) as { app: { name: string } }).app;
  assert.match(read('android/app/src/main/res/values/strings.xml'), new RegExp(`<string name="app_name">${name}</string>`));
  assert.match(read('ios/App/App/Info.plist'), new RegExp(`<key>CFBundleDisplayName</key>\\s*<string>${name}</string>`));
  const { settingsHelp } = await import('../../src/web/app/prompts');
  for (const platform of ['ios', 'android']) assert.ok(settingsHelp(platform).includes(`then ${name}`), platform);
});

test('Android notifications have the small icon the pages name, white on transparent, its tint and the push service’s defaults, once', async () => {
  const { CHANNELS, NOTIFY_ICON } = await import('../../src/shared/channels');
  run();
  const icon = read(`android/app/src/main/res/drawable/${NOTIFY_ICON.smallIcon}.xml`);
  assert.match(icon, /^<\?xml[^>]*>\s*<vector xmlns:android="http:\/\/schemas\.android\.com\/apk\/res\/android"/);
  // The set folds repeated fills together, so this holds only if there is at least one fill and
  // each is the same opaque white (Android writes alpha first). Android draws a status bar icon
  // from its alpha alone, so shape matters there and colour does not.
  assert.deepEqual([...new Set([...icon.matchAll(/android:fillColor="([^"]+)"/g)].map((m) => m[1]))], ['#FFFFFFFF'], 'white only');
  assert.match(read('android/app/src/main/res/values/notification_colors.xml'), new RegExp(`<color name="vok_notification">${NOTIFY_ICON.iconColor}</color>`));
  const manifest = read('android/app/src/main/AndroidManifest.xml');
  for (const [name, value] of [
    ['default_notification_icon', `android:resource="@drawable/${NOTIFY_ICON.smallIcon}"`],
    ['default_notification_color', 'android:resource="@color/vok_notification"'],
    ['default_notification_channel_id', `android:value="${CHANNELS.alerts.id}"`],
  ]) {
    // The closing quote is part of the text counted, so a longer name that begins the same way is
    // not counted with this one.
    assert.equal(manifest.split(`com.google.firebase.messaging.${name}"`).length - 1, 1, name);
    // The value must follow the name after a single space, so the order of the two attributes in
    // the manifest is part of what is checked.
    assert.ok(manifest.includes(`com.google.firebase.messaging.${name}" ${value}`), name);
  }
});

test('the launcher icons, the iPhone icon set and the splash are the site’s own, at every size the projects declare', async () => {
  const sharp = (await import('sharp')).default;
  const { readdirSync, statSync } = await import('node:fs');
  // The templates the projects were made from, unpacked beside them to compare with.
  const templates = mkdtempSync(join(tmpdir(), 'pyramo-templates-'));
  try {
    for (const [archive, into] of [['android-template.tar.gz', 'android'], ['ios-pods-template.tar.gz', 'ios']]) {
      // tar's -C needs a directory that exists already, hence the mkdir before each archive is
      // unpacked.
      execFileSync('mkdir', ['-p', join(templates, into)]);
      execFileSync('tar', ['xzf', join(ROOT, 'node_modules/@capacitor/cli/assets', archive), '-C', join(templates, into)]);
    }
    // Lists the PNG files under a directory by their path from the top one. The base stays the
    // same through the recursion, and the extra 1 drops the separator: with base "/t/res",
    // "/t/res/drawable/splash.png" gives "drawable/splash.png". The same relative path then finds
    // the image in both trees.
    const pngs = (dir: string, base = dir): string[] =>
      readdirSync(dir).flatMap((n) => (statSync(join(dir, n)).isDirectory() ? pngs(join(dir, n), base) : n.endsWith('.png') ? [join(dir, n).slice(base.length + 1)] : []));
    // The pairs start from the templates' images, so one missing from the project is caught, while
    // an image only the project has is not compared.
    const pairs = [
      ...pngs(join(templates, 'android/app/src/main/res')).map((p) => [join(templates, 'android/app/src/main/res', p), join(dir, 'android/app/src/main/res', p)]),
      ...pngs(join(templates, 'ios/App/App/Assets.xcassets')).map((p) => [join(templates, 'ios/App/App/Assets.xcassets', p), join(dir, 'ios/App/App/Assets.xcassets', p)]),
    ];
    // A floor on the count, since with no pairs the loop below would pass without comparing
    // anything.
    assert.ok(pairs.length >= 20, `${pairs.length} images`);
    for (const [template, ours] of pairs) {
      assert.ok(existsSync(ours), ours);
      // Different bytes show that the template's picture was replaced; the equal dimensions below
      // show that the replacement still fits its slot.
      assert.ok(!readFileSync(ours).equals(readFileSync(template)), `${ours} is not the template’s`);
      const [a, b] = await Promise.all([sharp(template).metadata(), sharp(ours).metadata()]);
      assert.deepEqual([b.width, b.height], [a.width, a.height], `${ours} keeps its declared size`);
    }
    // Every image the iPhone sets name is there, the app icon without an alpha channel.
    for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
      const contents = JSON.parse(read(`ios/App/App/Assets.xcassets/${set}/Contents.json`)) as { images: { filename?: string; size?: string }[] };
      // Entries without a filename are empty slots and are skipped. For the others, reading the
      // metadata fails if the file is missing or is not an image, so entries with no size are
      // tested too.
      for (const image of contents.images.filter((i) => i.filename)) {
        const meta = await sharp(join(dir, 'ios/App/App/Assets.xcassets', set, image.filename!)).metadata();
        if (image.size) assert.equal(`${meta.width}x${meta.height}`, image.size, image.filename);
        if (set === 'AppIcon.appiconset') assert.equal(meta.hasAlpha, false, 'the App Store refuses an icon with alpha');
      }
    }
    // The adaptive icon's parts: a foreground in every density and the background colour.
    assert.match(read('android/app/src/main/res/mipmap-anydpi-v26/ic_launcher.xml'), /@mipmap\/ic_launcher_foreground/);
    assert.match(read('android/app/src/main/res/values/ic_launcher_background.xml'), /<color name="ic_launcher_background">#070a12<\/color>/);
  } finally {
    // In a finally block so that the unpacked templates go even when an assertion above throws.
    rmSync(templates, { recursive: true, force: true });
  }
});

test('the countdown plugin’s native sides are in both projects, their Java parses and their XML and property lists are well formed', async () => {
  const { parse } = await import('java-parser');
  const { XMLValidator } = await import('fast-xml-parser');
  const { readdirSync, statSync } = await import('node:fs');
  const walk = (d: string): string[] => readdirSync(d).flatMap((n) => (statSync(join(d, n)).isDirectory() ? walk(join(d, n)) : [join(d, n)]));
  const plugin = join(ROOT, 'native/next-up');
  const files = walk(plugin);
  const java = files.filter((f) => f.endsWith('.java'));
  assert.ok(java.length >= 5, 'the Android side');
  // The parser throws on a syntax error. Names and types are not resolved, so Java that parses
  // here may still fail to compile.
  for (const f of java) assert.doesNotThrow(() => parse(readFileSync(f, 'utf8')), f);
  const xml = files.filter((f) => /\.(xml|plist|entitlements)$/.test(f));
  // The validator returns true or an error object. The object is truthy, so the result is compared
  // with true rather than passed to assert.ok.
  for (const f of [...xml, join(dir, 'ios/App/App/App.entitlements'), join(dir, 'ios/App/App/Info.plist')]) assert.equal(XMLValidator.validate(readFileSync(f, 'utf8')), true, f);
  // Wired in: the Android project builds the plugin's module, the iPhone project its pod, and the
  // widget extension's sources stand beside the app with the app group both share.
  assert.match(read('android/capacitor.settings.gradle'), /pyramo-next-up/);
  // The pod named in the Podfile must be the name its podspec declares, which the next line
  // checks; CocoaPods finds the pod by it.
  assert.match(read('ios/App/Podfile'), /pod 'PyramoNextUp'/);
  assert.match(readFileSync(join(plugin, 'PyramoNextUp.podspec'), 'utf8'), /s\.name = 'PyramoNextUp'[\s\S]*s\.source_files = 'ios\/Sources\/NextUpPlugin\/\*\*\/\*\.swift'/);
  for (const f of ['NextUpWidget.swift', 'NextUpShared.swift', 'NextUpAttributes.swift', 'Info.plist']) assert.ok(existsSync(join(dir, 'ios/App/NextUpWidget', f)), f);
  assert.match(read('ios/App/App/App.entitlements'), /group\.guide\.pyramo\.app/);
  assert.match(read('ios/App/App/Info.plist'), /<key>NSSupportsLiveActivities<\/key>\s*<true\/>/);
});

test('the iPhone project builds the widget extension as a target of its own, which the app builds first and embeds, in the app’s group, once', () => {
  const file = join(dir, 'ios/App/App.xcodeproj/project.pbxproj');
  // Taken before the run below, so the comparison covers the whole file: a second run that made
  // new object ids would fail even if the project meant the same.
  const before = readFileSync(file, 'utf8');
  run();
  assert.equal(readFileSync(file, 'utf8'), before, 'a second run leaves the project as it was');
  assert.ok(!/\bundefined\b/.test(before), 'no unset field written as "undefined"');
  assert.match(before, /LastUpgradeCheck = 0920;/, 'the project’s own values kept as written');

  const objects = xcode.project(file).parseSync().hash.project.objects;
  // The project file puts some values in quotes and the parser keeps them, so '"Debug"' and
  // 'Debug' both have to come out as Debug before they are compared.
  const plain = (v: unknown): string => String(v).replace(/^"(.*)"$/, '$1');
  // The parser keeps each object's comment beside it under the same id with "_comment" added.
  // Those keys are dropped, and a section the file lacks gives an empty list.
  const entries = (section: string): [string, Record<string, any>][] => Object.entries(objects[section] ?? {}).filter(([k]) => !k.endsWith('_comment'));
  // Objects are grouped by kind in the file but refer to each other by id alone, so one map over
  // every section lets the checks below follow any reference.
  const byId = new Map(Object.keys(objects).flatMap((section) => entries(section)));
  // Every object that anything names is in the file.
  const named = (v: unknown): string[] => (typeof v === 'string' ? (/^[0-9A-F]{24}$/.test(v) ? [v] : []) : v && typeof v === 'object' ? Object.values(v).flatMap(named) : []);
  // Any string of exactly 24 upper-case hexadecimal digits, however deep in an object, is taken as
  // a reference, and one that leads to no object is kept for the failure message.
  const dangling = [...byId.values()].flatMap(named).filter((id) => !byId.has(id));
  assert.deepEqual(dangling, [], 'every reference resolves');

  // An object does not hold its own id, so it is added here; the dependency check further down
  // needs the widget's.
  const targets = new Map<string, Record<string, any>>(entries('PBXNativeTarget').map(([id, t]) => [plain(t.name), { id, ...t }]));
  assert.deepEqual([...targets.keys()].sort(), ['App', 'NextUpWidget']);
  const app = targets.get('App')!;
  const widget = targets.get('NextUpWidget')!;
  assert.equal(plain(widget.productType), 'com.apple.product-type.app-extension');
  const phases = (t: Record<string, any>): Record<string, any>[] => t.buildPhases.map((p: { value: string }) => byId.get(p.value)!);
  // Two steps: the phase lists a build file, and that build file points to the reference holding
  // the path.
  const refOf = (buildFile: { value: string }) => byId.get(byId.get(buildFile.value)!.fileRef)!;

  // Its sources are the files copied beside the app, and nothing else is built into it.
  const sources = phases(widget).find((p) => p.isa === 'PBXSourcesBuildPhase')!;
  // The list must match exactly, so a source added to the widget has to be added here as well.
  const built = sources.files.map((f: { value: string }) => plain(refOf(f).path));
  assert.deepEqual(built.sort(), ['NextUpWidget/NextUpAttributes.swift', 'NextUpWidget/NextUpShared.swift', 'NextUpWidget/NextUpWidget.swift']);
  for (const f of built) assert.ok(existsSync(join(dir, 'ios/App', f)), f);

  // The app builds it first and embeds its bundle among its extensions (PlugIns, 13).
  assert.deepEqual(app.dependencies.map((d: { value: string }) => byId.get(d.value)!.target), [widget.id]);
  const embed = phases(app).filter((p) => p.isa === 'PBXCopyFilesBuildPhase' && Number(p.dstSubfolderSpec) === 13);
  assert.equal(embed.length, 1);
  // The file embedded must be the very product the widget target makes, compared by id, not merely
  // one with the same name.
  assert.deepEqual(embed[0].files.map((f: { value: string }) => byId.get(f.value)!.fileRef), [widget.productReference]);
  assert.equal(plain(byId.get(widget.productReference)!.path), 'NextUpWidget.appex');

  // Each configuration: its property list and entitlements, under the app's bundle id, at the app's version.
  const configs = (t: Record<string, any>): Map<string, Record<string, any>> =>
    new Map(byId.get(t.buildConfigurationList)!.buildConfigurations.map((c: { value: string }) => [plain(byId.get(c.value)!.name), byId.get(c.value)!.buildSettings]));
  // Both maps are keyed by configuration name, so the loop below holds the widget's Debug against
  // the app's Debug and Release against Release.
  const appConfigs = configs(app);
  const widgetConfigs = configs(widget);
  assert.deepEqual([...widgetConfigs.keys()].sort(), ['Debug', 'Release']);
  for (const [name, w] of widgetConfigs) {
    const a = appConfigs.get(name)!;
    // iOS requires an extension's bundle id to begin with its app's: for an app "guide.pyramo.app"
    // the widget must be "guide.pyramo.app.NextUpWidget".
    assert.equal(plain(w.PRODUCT_BUNDLE_IDENTIFIER), `${plain(a.PRODUCT_BUNDLE_IDENTIFIER)}.NextUpWidget`, name);
    assert.deepEqual([w.MARKETING_VERSION, w.CURRENT_PROJECT_VERSION].map(plain), [a.MARKETING_VERSION, a.CURRENT_PROJECT_VERSION].map(plain), name);
    assert.match(read(join('ios/App', plain(w.INFOPLIST_FILE))), /<key>NSExtensionPointIdentifier<\/key>\s*<string>com\.apple\.widgetkit-extension<\/string>/, name);
    // The app and its widget share the countdown's plan through one app group.
    for (const entitlements of [plain(w.CODE_SIGN_ENTITLEMENTS), plain(a.CODE_SIGN_ENTITLEMENTS)]) {
      // Entitlement paths in the project are taken from ios/App. Both files must name the group,
      // since iOS opens a shared container only to a bundle entitled to it.
      assert.match(read(join('ios/App', entitlements)), /<key>com\.apple\.security\.application-groups<\/key>\s*<array>\s*<string>group\.guide\.pyramo\.app<\/string>/, `${name}: ${entitlements}`);
    }
  }
});
