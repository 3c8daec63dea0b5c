// `npm run app:native`: makes the phone app's native projects (android/ and ios/, not committed)
// from the Capacitor packages, copies the app's copy into them, and sets what Capacitor leaves to
// the app: the `pyramo` link scheme on both platforms, the notification and exact-alarm permissions
// on Android, and on iPhone the Face ID reason, the Time Sensitive notifications entitlement the
// reminders ask for, and the countdown's widget extension as a target of its own that the app
// embeds, both in one app group. Every step can run again on projects it made.
// Run in the folder that holds capacitor.config.ts (the repository, or a copy of it in a test).
import '../src/build/event-file';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
import xcode, { type NativeTarget, type XcodeProject } from 'xcode';
import { MAIN, iconSvg, markSvg } from '../src/build/media/icons';
import { CHANNELS, NOTIFY_ICON } from '../src/shared/channels';

const SCHEME = 'pyramo';
const FACE_ID_REASON = 'Face ID unlocks coach mode, so only you can post to your teams.';
const root = process.cwd();

function cap(...args: string[]): string {
  return execFileSync(process.execPath, [join(root, 'node_modules/@capacitor/cli/bin/capacitor'), ...args], { cwd: root, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

/** Inserts `add` before `before` once: a second run finds the mark and leaves the file alone. */
function insertOnce(file: string, mark: string, before: string, add: string): void {
  const text = readFileSync(file, 'utf8');
  if (text.includes(mark)) return;
  const at = text.indexOf(before);
  if (at < 0) throw new Error(`${file}: "${before}" not found; the generated project has an unexpected shape`);
  writeFileSync(file, text.slice(0, at) + add + text.slice(at));
}

/** The notifications' small icon: a white star on transparent, as a vector Android draws at every density. */
const STAT_ICON = `<?xml version="1.0" encoding="utf-8"?>
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="24dp"
    android:height="24dp"
    android:viewportWidth="24"
    android:viewportHeight="24">
    <path
        android:fillColor="#FFFFFFFF"
        android:pathData="M12,2.5l2.94,5.96 6.56,0.95 -4.75,4.63 1.12,6.54L12,17.49l-5.87,3.09 1.12,-6.54L2.5,9.41l6.56,-0.95z" />
</vector>
`;

/** The icon, its tint and the channel the push service's own notifications use when a push names none. */
function notificationLook(manifest: string): void {
  const res = join(root, 'android/app/src/main/res');
  mkdirSync(join(res, 'drawable'), { recursive: true });
  writeFileSync(join(res, 'drawable', `${NOTIFY_ICON.smallIcon}.xml`), STAT_ICON);
  writeFileSync(
    join(res, 'values', 'notification_colors.xml'),
    `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="vok_notification">${NOTIFY_ICON.iconColor}</color>\n</resources>\n`,
  );
  insertOnce(
    manifest,
    'com.google.firebase.messaging.default_notification_icon',
    '    </application>',
    `        <meta-data android:name="com.google.firebase.messaging.default_notification_icon" android:resource="@drawable/${NOTIFY_ICON.smallIcon}" />
        <meta-data android:name="com.google.firebase.messaging.default_notification_color" android:resource="@color/vok_notification" />
        <meta-data android:name="com.google.firebase.messaging.default_notification_channel_id" android:value="${CHANNELS.alerts.id}" />
`,
  );
}

function android(): void {
  const manifest = join(root, 'android/app/src/main/AndroidManifest.xml');
  notificationLook(manifest);
  insertOnce(
    manifest,
    `android:scheme="${SCHEME}"`,
    '        </activity>',
    `            <intent-filter>
                <action android:name="android.intent.action.VIEW" />
                <category android:name="android.intent.category.DEFAULT" />
                <category android:name="android.intent.category.BROWSABLE" />
                <data android:scheme="${SCHEME}" android:host="open" />
            </intent-filter>

`,
  );
  insertOnce(
    manifest,
    'android.permission.POST_NOTIFICATIONS',
    '</manifest>',
    `    <uses-permission android:name="android.permission.POST_NOTIFICATIONS" />
    <uses-permission android:name="android.permission.SCHEDULE_EXACT_ALARM" />
    <uses-permission android:name="android.permission.RECEIVE_BOOT_COMPLETED" />
    <uses-permission android:name="android.permission.USE_BIOMETRIC" />
`,
  );
}

/** The app group the app and its widget extension share the countdown's plan through. */
const APP_GROUP = 'group.guide.pyramo.app';

const ENTITLEMENTS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.usernotifications.time-sensitive</key>
	<true/>
	<key>com.apple.security.application-groups</key>
	<array>
		<string>${APP_GROUP}</string>
	</array>
</dict>
</plist>
`;

/**
 * The countdown plugin's description for CocoaPods, which the Podfile that `cap sync` writes
 * names by the plugin's pod name; written here, beside the plugin's sources, and not committed.
 */
const POD = 'PyramoNextUp';
function podDescription(): void {
  const plugin = join(root, 'node_modules/@pyramo/next-up');
  const { version, description } = JSON.parse(readFileSync(join(plugin, 'package.json'), 'utf8')) as { version: string; description: string };
  writeFileSync(
    join(plugin, `${POD}.podspec`),
    `Pod::Spec.new do |s|
  s.name = '${POD}'
  s.version = '${version}'
  s.summary = ${JSON.stringify(description)}
  s.license = 'UNLICENSED'
  s.homepage = 'https://pyramo.example'
  s.author = 'Pyramo Guide'
  s.source = { :git => 'https://pyramo.example/next-up.git', :tag => s.version.to_s }
  s.source_files = 'ios/Sources/NextUpPlugin/**/*.swift'
  s.ios.deployment_target = '14.0'
  s.dependency 'Capacitor'
  s.swift_version = '5.9'
end
`,
  );
}

const WIDGET = 'NextUpWidget';
/** The widget extension's files, as `npm run app:native` copies them beside the app. */
const WIDGET_SOURCES = ['NextUpWidget.swift', 'NextUpShared.swift', 'NextUpAttributes.swift'];
const WIDGET_PLIST = 'Info.plist';
const WIDGET_ENTITLEMENTS = 'WidgetExtension.entitlements';
/** Live Activities, which the widget extension draws, came with iOS 16.1. */
const WIDGET_IOS = '16.1';

/** Drops the fields the library leaves unset, which its writer would write as "undefined". */
function dropUnset(value: unknown): void {
  if (!value || typeof value !== 'object') return;
  for (const [k, v] of Object.entries(value)) {
    if (v === undefined) delete (value as Record<string, unknown>)[k];
    else dropUnset(v);
  }
}

/** The iPhone project, read and written through an Xcode project library, never as text. */
function iosProject(): { project: XcodeProject; save(): void } {
  const file = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const before = readFileSync(file, 'utf8');
  const project = xcode.project(file).parseSync();
  // The parser reads a version such as 0920 as the number 920; it is kept as Xcode wrote it.
  const attributes = project.getFirstProject().firstProject.attributes;
  for (const [k, v] of Object.entries(attributes)) {
    const written = new RegExp(`\\b${k} = (\\d+);`).exec(before)?.[1];
    if (typeof v === 'number' && written !== undefined && Number(written) === v) attributes[k] = written;
  }
  return {
    project,
    save() {
      dropUnset(project.hash.project.objects);
      const text = project.writeSync();
      if (text !== before) writeFileSync(file, text);
    },
  };
}

const unquoted = (v: unknown): string => String(v).replace(/^"(.*)"$/, '$1');

/** The project's target of this name; the library keeps names quoted as written. */
function targetNamed(project: XcodeProject, name: string): NativeTarget | null {
  const targets = project.hash.project.objects.PBXNativeTarget ?? {};
  for (const [key, t] of Object.entries(targets)) if (!key.endsWith('_comment') && unquoted(t.name) === name) return t as NativeTarget;
  return null;
}

/** A target's build configurations (Debug, Release), each with its name and settings. */
function configsOf(project: XcodeProject, target: string): { name: string; buildSettings: Record<string, unknown> }[] {
  const found = targetNamed(project, target);
  if (!found) throw new Error(`ios/App/App.xcodeproj: no target ${target}; the generated project has an unexpected shape`);
  const section = project.pbxXCBuildConfigurationSection();
  return (project.pbxXCConfigurationList()[found.buildConfigurationList].buildConfigurations as { value: string }[]).map((c) => section[c.value]);
}

/** The app target's entitlements file, named in both of its build configurations. */
function entitlements(project: XcodeProject): void {
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), ENTITLEMENTS);
  for (const c of configsOf(project, 'App')) c.buildSettings.CODE_SIGN_ENTITLEMENTS = 'App/App.entitlements';
}

/**
 * The countdown's widget extension as a target of the project, once: its group over the files
 * beside the app, its sources built, its product embedded in the app (which builds it first),
 * its property list, entitlements (the app group it shares with the app) and bundle id under the
 * app's, at the app's version and build.
 */
function widgetTarget(project: XcodeProject, appId: string): void {
  if (targetNamed(project, WIDGET)) return;
  const objects = project.hash.project.objects;
  // A one-target project has no dependency sections, and the library adds a dependency only
  // where they exist.
  objects.PBXTargetDependency ??= {};
  objects.PBXContainerItemProxy ??= {};
  // A group without a folder of its own, its files named from the project's folder: a bare
  // "Info.plist" would be taken for the app's own.
  const path = (f: string): string => `${WIDGET}/${f}`;
  const group = project.addPbxGroup([...WIDGET_SOURCES, WIDGET_PLIST, WIDGET_ENTITLEMENTS].map(path), WIDGET);
  project.addToPbxGroup(group.uuid, project.getFirstProject().firstProject.mainGroup);
  // The group gives each of its files a build file; only the sources are built.
  const refs = project.pbxFileReferenceSection();
  const built = project.pbxBuildFileSection();
  for (const key of Object.keys(built)) {
    const ref = refs[built[key]?.fileRef];
    if (ref && /\.(plist|entitlements)"?$/.test(String(ref.path))) {
      delete built[key];
      delete built[key + '_comment'];
    }
  }
  for (const [key, ref] of Object.entries(refs)) {
    if (!key.endsWith('_comment') && unquoted(ref.path).endsWith('.entitlements')) ref.lastKnownFileType = 'text.plist.entitlements';
  }
  const target = project.addTarget(WIDGET, 'app_extension', WIDGET, `${appId}.${WIDGET}`);
  // The library quotes the names it is given; this one needs no quotes, as Xcode writes it.
  const t = target.pbxNativeTarget;
  t.name = WIDGET;
  (t as unknown as Record<string, unknown>).productName = WIDGET;
  objects.PBXNativeTarget[target.uuid + '_comment'] = WIDGET;
  for (const entry of project.getFirstProject().firstProject.targets as { value: string; comment?: string }[]) if (entry.value === target.uuid) entry.comment = WIDGET;
  for (const [key, d] of Object.entries(objects.PBXTargetDependency)) if (!key.endsWith('_comment') && d.target === target.uuid) d.target_comment = WIDGET;
  for (const [key, p] of Object.entries(objects.PBXContainerItemProxy)) if (!key.endsWith('_comment') && p.remoteGlobalIDString === target.uuid) p.remoteInfo = WIDGET;
  // The app's phase that embeds it, under the name Xcode gives it.
  const EMBED = 'Embed Foundation Extensions';
  for (const [key, phase] of Object.entries(objects.PBXCopyFilesBuildPhase)) {
    if (key.endsWith('_comment') || phase.dstSubfolderSpec !== 13 || unquoted(phase.name) !== 'Copy Files') continue;
    phase.name = `"${EMBED}"`;
    objects.PBXCopyFilesBuildPhase[key + '_comment'] = EMBED;
    for (const t2 of Object.values(objects.PBXNativeTarget)) for (const ph of (t2 as NativeTarget).buildPhases ?? []) if (ph.value === key) ph.comment = EMBED;
  }
  // The product the app embeds is the extension's bundle, copied without its headers.
  const product = refs[t.productReference];
  product.path = `${WIDGET}.appex`;
  delete product.name;
  refs[t.productReference + '_comment'] = `${WIDGET}.appex`;
  for (const [key, file] of Object.entries(built)) {
    if (key.endsWith('_comment') || file.fileRef !== t.productReference) continue;
    file.settings = { ATTRIBUTES: ['RemoveHeadersOnCopy'] };
    built[key + '_comment'] = `${WIDGET}.appex in Embed Foundation Extensions`;
  }
  const sources = project.addBuildPhase(WIDGET_SOURCES.map(path), 'PBXSourcesBuildPhase', 'Sources', target.uuid);
  // Its entries' comments come with a stray quote from the quoted paths.
  for (const f of sources.buildPhase.files as { comment?: string }[]) f.comment = f.comment?.replace(/"/g, '');
  project.addBuildPhase([], 'PBXFrameworksBuildPhase', 'Frameworks', target.uuid);
  project.addBuildPhase([], 'PBXResourcesBuildPhase', 'Resources', target.uuid);
  const app = new Map(configsOf(project, 'App').map((c) => [unquoted(c.name), c.buildSettings]));
  for (const c of configsOf(project, WIDGET)) {
    const from = app.get(unquoted(c.name)) ?? {};
    Object.assign(c.buildSettings, {
      INFOPLIST_FILE: path(WIDGET_PLIST),
      CODE_SIGN_ENTITLEMENTS: path(WIDGET_ENTITLEMENTS),
      CODE_SIGN_STYLE: 'Automatic',
      PRODUCT_NAME: '"$(TARGET_NAME)"',
      IPHONEOS_DEPLOYMENT_TARGET: WIDGET_IOS,
      SWIFT_VERSION: from.SWIFT_VERSION ?? '5.0',
      TARGETED_DEVICE_FAMILY: from.TARGETED_DEVICE_FAMILY ?? '"1,2"',
      MARKETING_VERSION: from.MARKETING_VERSION ?? '1.0',
      CURRENT_PROJECT_VERSION: from.CURRENT_PROJECT_VERSION ?? '1',
      APPLICATION_EXTENSION_API_ONLY: 'YES',
      SKIP_INSTALL: 'YES',
    });
  }
  project.addTargetAttribute('CreatedOnToolsVersion', '15.0', target);
  project.addTargetAttribute('ProvisioningStyle', 'Automatic', target);
}

function ios(): void {
  podDescription();
  const plist = join(root, 'ios/App/App/Info.plist');
  insertOnce(
    plist,
    '<key>CFBundleURLTypes</key>',
    '</dict>\n</plist>',
    `	<key>CFBundleURLTypes</key>
	<array>
		<dict>
			<key>CFBundleURLName</key>
			<string>guide.pyramo.app</string>
			<key>CFBundleURLSchemes</key>
			<array>
				<string>${SCHEME}</string>
			</array>
		</dict>
	</array>
	<key>NSFaceIDUsageDescription</key>
	<string>${FACE_ID_REASON}</string>
	<key>NSSupportsLiveActivities</key>
	<true/>
`,
  );
  // The countdown's widget extension: its sources beside the app, for its target (see the README).
  const widget = join(root, 'ios/App/NextUpWidget');
  mkdirSync(widget, { recursive: true });
  const plugin = join(root, 'node_modules/@pyramo/next-up/ios');
  for (const f of ['NextUpWidget.swift', 'Info.plist', 'WidgetExtension.entitlements']) cpSync(join(plugin, 'WidgetExtension', f), join(widget, f));
  for (const f of ['NextUpShared.swift', 'NextUpAttributes.swift']) cpSync(join(plugin, 'Sources/NextUpPlugin', f), join(widget, f));
  const { project, save } = iosProject();
  entitlements(project);
  widgetTarget(project, String(configsOf(project, 'App')[0].buildSettings.PRODUCT_BUNDLE_IDENTIFIER));
  save();
}

/** Every PNG the templates put in the projects, drawn again from the site's icon at the size each has. */
async function artwork(): Promise<void> {
  const draw = async (file: string, svg: (w: number, h: number) => string, flat = false): Promise<void> => {
    const { width = 0, height = 0 } = await sharp(file).metadata();
    let img = sharp(Buffer.from(svg(width, height))).resize(width, height);
    // The App Store refuses an app icon with an alpha channel.
    if (flat) img = img.flatten({ background: MAIN.bg });
    writeFileSync(file, await img.png({ compressionLevel: 9 }).toBuffer());
  };
  const full = (): string => iconSvg(MAIN);
  // The round launcher icon: the same mark on a disc, transparent around it.
  const round = (): string => iconSvg(MAIN).replace(`<rect width="512" height="512" fill="${MAIN.bg}"/>`, `<circle cx="256" cy="256" r="256" fill="${MAIN.bg}"/>`);
  const splash = (w: number, h: number): string => markSvg(MAIN, 0.45, w, h).replace('<g ', `<rect width="${w}" height="${h}" fill="${MAIN.bg}"/><g `);
  const res = join(root, 'android/app/src/main/res');
  for (const dir of readdirSync(res)) {
    const at = join(res, dir);
    if (dir.startsWith('mipmap-') && dir !== 'mipmap-anydpi-v26') {
      if (existsSync(join(at, 'ic_launcher.png'))) await draw(join(at, 'ic_launcher.png'), full);
      if (existsSync(join(at, 'ic_launcher_round.png'))) await draw(join(at, 'ic_launcher_round.png'), round);
      if (existsSync(join(at, 'ic_launcher_foreground.png'))) await draw(join(at, 'ic_launcher_foreground.png'), () => markSvg(MAIN, 66 / 108 / 0.8));
    }
    if (dir.startsWith('drawable') && existsSync(join(at, 'splash.png'))) await draw(join(at, 'splash.png'), splash);
  }
  writeFileSync(join(res, 'values/ic_launcher_background.xml'), `<?xml version="1.0" encoding="utf-8"?>\n<resources>\n    <color name="ic_launcher_background">${MAIN.bg}</color>\n</resources>\n`);
  const assets = join(root, 'ios/App/App/Assets.xcassets');
  for (const set of ['AppIcon.appiconset', 'Splash.imageset']) {
    const contents = JSON.parse(readFileSync(join(assets, set, 'Contents.json'), 'utf8')) as { images: { filename?: string }[] };
    for (const image of contents.images) {
      if (!image.filename) continue;
      const file = join(assets, set, image.filename);
      if (set === 'AppIcon.appiconset') await draw(file, full, true);
      else await draw(file, splash);
    }
  }
}

if (!existsSync(join(root, 'dist-app/index.html'))) {
  console.error('app:native: dist-app/ holds no app copy; run `npm run build` first');
  process.exit(1);
}
for (const platform of ['android', 'ios']) {
  if (!existsSync(join(root, platform))) process.stdout.write(cap('add', platform));
}
android();
ios();
await artwork();
// Copies the app's copy and the plugins' native parts into both projects.
process.stdout.write(cap('sync'));
console.log(`app:native: android/ and ios/ are ready, with the ${SCHEME}:// link scheme`);
