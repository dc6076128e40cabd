/*
 * Reads the native project files as text and checks that settings the app depends on are still in
 * them. Nothing is built or run, so a match shows that a setting is written down, not that a
 * device honours it.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';

/** A file of the native projects, which `cap add` would write again without the app's settings. */
const shellFile = (path: string) => readFileSync(join(import.meta.dirname, '..', path), 'utf8');

describe('the native projects carry what the app needs', () => {
  it('Android: background playback, the downloads permission, HTTPS only, the deep-link scheme', () => {
    const manifest = shellFile('android/app/src/main/AndroidManifest.xml');
    // The closing quote is part of the text searched for. Without it, FOREGROUND_SERVICE would
    // also be found inside FOREGROUND_SERVICE_MEDIA_PLAYBACK, and its own entry could vanish
    // unnoticed.
    for (const permission of [
      'INTERNET',
      'FOREGROUND_SERVICE',
      'FOREGROUND_SERVICE_MEDIA_PLAYBACK',
      'WRITE_EXTERNAL_STORAGE',
    ])
      expect(manifest).toContain(`android.permission.${permission}"`);
    expect(manifest).toContain('android:usesCleartextTraffic="false"');
    expect(manifest).toContain('android:networkSecurityConfig="@xml/network_security_config"');
    expect(manifest).toContain('<data android:scheme="auralune" />');
    expect(shellFile('android/app/src/main/res/xml/network_security_config.xml')).toContain(
      '<base-config cleartextTrafficPermitted="false">',
    );
  });

  it("iOS: the audio background mode, the deep-link scheme, and the app's own plugin that ends the app", () => {
    const plist = shellFile('ios/App/App/Info.plist');
    // White space between the tags is free, but `audio` must be the first entry of the array that
    // follows the key.
    expect(plist).toMatch(/<key>UIBackgroundModes<\/key>\s*<array>\s*<string>audio<\/string>/);
    expect(plist).toMatch(/<key>CFBundleURLSchemes<\/key>\s*<array>\s*<string>auralune<\/string>/);
    expect(shellFile('ios/App/App/Base.lproj/Main.storyboard')).toContain('customClass="AppViewController"');
    // The plugin the sleep timer ends the app through is registered under the name the runtime asks for.
    expect(shellFile('ios/App/App/AppViewController.swift')).toContain('public let jsName = "AppEnd"');
    // Capacitor finds a native plugin by its name, so the Swift and TypeScript sides must change
    // together.
    expect(shellFile('src/platform/native/native-platform.ts')).toContain("registerPlugin<AppEndPlugin>('AppEnd')");
    // Xcode compiles only the files listed in the project; a Swift file that merely lies in the
    // folder would leave the plugin out of the app.
    expect(shellFile('ios/App/App.xcodeproj/project.pbxproj')).toContain('AppViewController.swift in Sources');
  });
});
