// `npm run app:native`: makes the phone app's native projects (android/ and ios/, not committed)
// from the Capacitor packages, copies the app's copy into them, and sets what Capacitor leaves to
// the app: the `pyramo` link scheme on both platforms, the notification and exact-alarm permissions
// on Android, and on iPhone the Face ID reason and the Time Sensitive notifications entitlement
// the reminders ask for. Every step can run again on projects it made.
// Run in the folder that holds capacitor.config.ts (the repository, or a copy of it in a test).
import '../src/build/event-file';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import sharp from 'sharp';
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

const ENTITLEMENTS = `<?xml version="1.0" encoding="UTF-8"?>
<!DOCTYPE plist PUBLIC "-//Apple//DTD PLIST 1.0//EN" "http://www.apple.com/DTDs/PropertyList-1.0.dtd">
<plist version="1.0">
<dict>
	<key>com.apple.developer.usernotifications.time-sensitive</key>
	<true/>
	<key>com.apple.security.application-groups</key>
	<array>
		<string>group.guide.pyramo.app</string>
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

/** The app target's entitlements file, named in both of its build configurations. */
function entitlements(): void {
  writeFileSync(join(root, 'ios/App/App/App.entitlements'), ENTITLEMENTS);
  const project = join(root, 'ios/App/App.xcodeproj/project.pbxproj');
  const text = readFileSync(project, 'utf8');
  if (text.includes('CODE_SIGN_ENTITLEMENTS')) return;
  const at = /^(\s*)INFOPLIST_FILE = App\/Info\.plist;$/gm;
  if (!at.test(text)) throw new Error(`${project}: the app target's INFOPLIST_FILE was not found; the generated project has an unexpected shape`);
  writeFileSync(project, text.replace(at, '$1CODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n$1INFOPLIST_FILE = App/Info.plist;'));
}

function ios(): void {
  entitlements();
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
