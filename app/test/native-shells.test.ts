/*
 * Reads the native projects, the Capacitor configuration and the build scripts as plain text and
 * checks that they hold the settings the app relies on and agree with one another. Nothing is
 * built or run on a device. The helpers collect plugin names from the script, the Java sources and
 * the Swift sources, and the last test compares the three lists. The patterns follow the way the
 * sources are written, so rewording a declaration can fail a test even when its meaning is
 * unchanged.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import config from '../capacitor.config';
import { ownMusicFolder } from '@/platform/native/own-music-files';

/** A file of the native projects, which `cap add` would write again without the app's settings. */
const shellFile = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');

/**
 * Both folders are relative to the one above the tests, which is where `shellFile` starts from.
 */
const ANDROID_SOURCES = 'android/app/src/main/java/com/auralune/app';
const IOS_SOURCES = 'ios/App/App';

/** The plugin names the JavaScript side registers the app's own plugins under. */
function registeredInScript(): string[] {
  const platform = shellFile('src/platform/native/native-platform.ts');
  // Only a call with a type argument and a single-quoted name is matched; a registration written
  // in another way would be missing from the list.
  return [...platform.matchAll(/registerPlugin<\w+>\('(\w+)'\)/g)].map((m) => m[1] ?? '').sort();
}

/** The names of the plugins MainActivity registers, each read from its class's annotation. */
function registeredOnAndroid(): string[] {
  const activity = shellFile(`${ANDROID_SOURCES}/MainActivity.java`);
  return [...activity.matchAll(/registerPlugin\((\w+)\.class\)/g)]
    .map((m) => {
      // The class name taken from the activity is also the file name: a class X is looked up in
      // X.java.
      const source = shellFile(`${ANDROID_SOURCES}/${m[1]}.java`);
      // The name must be the annotation's first attribute. Without it, a telling text takes its
      // place in the list, so the failed comparison shows which class is at fault.
      return /@CapacitorPlugin\(\s*name = "(\w+)"/.exec(source)?.[1] ?? `${m[1]} has no name`;
    })
    .sort();
}

/** The names of the plugins AppViewController registers, each read from the Swift class's `jsName`. */
function registeredOnIos(): string[] {
  const controller = shellFile(`${IOS_SOURCES}/AppViewController.swift`);
  // All Swift files are read beforehand, because a class may stand in a file of another name.
  const sources = readdirSync(join(import.meta.dirname, '..', IOS_SOURCES))
    .filter((name) => name.endsWith('.swift'))
    .map((name) => shellFile(`${IOS_SOURCES}/${name}`));
  return [...controller.matchAll(/registerPluginInstance\((\w+)\(\)\)/g)]
    .map((m) => {
      const source = sources.find((s) => s.includes(`class ${m[1]}: CAPPlugin`)) ?? '';
      return /public let jsName = "(\w+)"/.exec(source)?.[1] ?? `${m[1]} is not declared`;
    })
    .sort();
}

describe('the native projects carry what the app needs', () => {
  it('Android: background playback, HTTPS only, the deep-link scheme, and each storage permission only where needed', () => {
    const manifest = shellFile('android/app/src/main/AndroidManifest.xml');
    for (const permission of [
      'INTERNET',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'READ_MEDIA_AUDIO',
    ])
      expect(manifest).toContain(`<uses-permission android:name="android.permission.${permission}" />`);
    // Writing downloads needs the permission only before Android 10, reading the device's audio before 13.
    expect(manifest).toContain('android:name="android.permission.WRITE_EXTERNAL_STORAGE" android:maxSdkVersion="28"');
    // Name and limit are matched as one string, so the attributes must stand side by side in this
    // order.
    expect(manifest).toContain('android:name="android.permission.READ_EXTERNAL_STORAGE" android:maxSdkVersion="32"');
    expect(manifest).not.toContain('requestLegacyExternalStorage');
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    // From Android 7 on, a network security configuration takes precedence over the cleartext
    // attribute above, so both have to forbid plain HTTP.
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('<data android:scheme="auralune" />');
    expect(shellFile('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false">',
    );
    // The file picker copies chosen music through the app's file provider into the own music folder.
    expect(shellFile('android/app/src/main/res/xml/file_paths.xml')).toContain(
      `<files-path name="chosen_music" path="${ownMusicFolder('android').chosen}/" />`,
    );
  });

  it('iOS: the audio background mode, the deep-link scheme, and the documents shared with the Files app', () => {
    const plist = shellFile(`${IOS_SOURCES}/Info.plist`);
    // The pattern allows any indentation but wants `audio` as the first mode of the array.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>auralune<\/string>/);
    for (const key of ['UIFileSharingEnabled', 'LSSupportsOpeningDocumentsInPlace'])
      expect(plist).toMatch(new RegExp(`<key>${key}</key>\\s*<true/>`));
    // Shared documents must not hold the play queue's database.
    expect(config.plugins.CapacitorSQLite.iosDatabaseLocation).toMatch(/^Library\//);
  });

  it("iOS: the scene delegate's root is the controller that registers the app's plugins, and nothing builds another", () => {
    const scene = shellFile(`${IOS_SOURCES}/SceneDelegate.swift`);
    // The list must hold exactly one entry, so a second assignment of a root controller fails here
    // even if it names the same class.
    expect([...scene.matchAll(/rootViewController = (\w+)\(\)/g)].map((m) => m[1])).toEqual(['AppViewController']);
    expect(shellFile(`${IOS_SOURCES}/AppViewController.swift`)).toContain(
      'class AppViewController: CAPBridgeViewController',
    );
    // A storyboard named in the scene's configuration would build a root of its own beside it.
    expect(shellFile(`${IOS_SOURCES}/Info.plist`)).not.toMatch(/UISceneStoryboardFile|UIMainStoryboardFile/);
  });

  it("builds the phone's web app into a folder of its own, so the service's build is never the phone's", () => {
    const scripts = (JSON.parse(shellFile('package.json')) as { scripts: Record<string, string> }).scripts;
    expect(config.webDir).not.toBe('dist');
    // The space after the folder is part of the match: it ends the name, so a longer folder name
    // beginning the same way does not pass.
    expect(scripts['build:phone']).toContain(`--outDir ${config.webDir} `);
    expect(scripts.build).not.toContain('--outDir');
    expect(shellFile('../scripts/cap.mjs')).toContain('buildPhoneApp()');
  });

  it("registers every plugin of the app's own on the system that has it, under the name the script asks for", () => {
    expect(registeredOnAndroid()).toEqual(['AppCache', 'DeviceMusic']);
    expect(registeredOnIos()).toEqual(['AppCache', 'AppEnd']);
    // The plugin found on both systems counts once: AppCache and DeviceMusic joined with AppCache
    // and AppEnd give three names. The script's list is not reduced, so a name registered twice
    // there would fail.
    expect(registeredInScript()).toEqual([...new Set([...registeredOnAndroid(), ...registeredOnIos()])].sort());
    const project = shellFile('ios/App/App.xcodeproj/project.pbxproj');
    // Lying in the folder is not enough for a Swift file; it also needs its entry among the
    // sources in the project.
    for (const swift of readdirSync(join(import.meta.dirname, '..', IOS_SOURCES)).filter((n) => n.endsWith('.swift')))
      expect(project).toContain(`${swift} in Sources`);
  });
});
