// The Android project's manifest as the build merges it: the app's own entries
// plus those of every native plugin that the project includes.
import { DOMParser, type Element } from '@xmldom/xmldom';
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import config from '../../capacitor.config';

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';
const androidDir = resolve(dirname(fileURLToPath(import.meta.url)), '../../android');
const mainDir = join(androidDir, 'app/src/main');

function parse(file: string): Element {
  const errors: string[] = [];
  const doc = new DOMParser({ onError: (level, msg) => void (level !== 'warning' && errors.push(msg)) }).parseFromString(
    readFileSync(file, 'utf8'),
    'text/xml',
  );
  expect(errors, file).toEqual([]);
  return doc.documentElement as Element;
}

const attr = (e: Element, name: string) => e.getAttributeNS(ANDROID_NS, name);
const children = (e: Element, tag: string) => Array.from(e.getElementsByTagName(tag)) as Element[];

/** The module folders that capacitor.settings.gradle includes (the native sides of the plugins). */
function pluginManifests(): string[] {
  const settings = readFileSync(join(androidDir, 'capacitor.settings.gradle'), 'utf8');
  const dirs = [...settings.matchAll(/projectDir = new File\('([^']+)'\)/g)].map((m) => resolve(androidDir, m[1]!));
  return dirs.map((d) => join(d, 'src/main/AndroidManifest.xml'));
}

const appManifest = parse(join(mainDir, 'AndroidManifest.xml'));
const plugins = pluginManifests();
const merged = [appManifest, ...plugins.map(parse)];
const application = children(appManifest, 'application')[0]!;

const permissions = new Set(merged.flatMap((m) => children(m, 'uses-permission').map((p) => attr(p, 'name'))));
const components = (tag: string) => merged.flatMap((m) => children(m, tag));
const javaFileOf = (name: string) =>
  join(mainDir, 'java', (name.startsWith('.') ? config.appId + name : name).replaceAll('.', '/') + '.java');

describe('Android project', () => {
  it('includes the native sides of the push, notification and location plugins', () => {
    expect(plugins.every((p) => existsSync(p))).toBe(true);
    const names = plugins.map((p) => /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(p)?.[1]);
    expect(names).toEqual(
      expect.arrayContaining(['@capacitor/android', '@capacitor/push-notifications', '@capacitor/local-notifications']),
    );
    expect(components('service').map((s) => attr(s, 'name'))).toContain(
      'com.capacitorjs.plugins.pushnotifications.MessagingService',
    );
  });

  it.each([
    'android.permission.INTERNET',
    'android.permission.ACCESS_FINE_LOCATION',
    'android.permission.ACCESS_COARSE_LOCATION',
    'android.permission.ACCESS_BACKGROUND_LOCATION',
    'android.permission.FOREGROUND_SERVICE',
    'android.permission.FOREGROUND_SERVICE_LOCATION',
    'android.permission.POST_NOTIFICATIONS',
    'android.permission.WAKE_LOCK',
    'android.permission.RECEIVE_BOOT_COMPLETED',
  ])('asks for %s', (permission) => {
    expect(permissions).toContain(permission);
  });

  it('declares the location service as a location foreground service, with its Java class', () => {
    const service = children(application, 'service').find((s) => attr(s, 'name') === '.location.LiveLocationService');
    expect(service).toBeDefined();
    expect(attr(service!, 'foregroundServiceType')).toBe('location');
    expect(attr(service!, 'exported')).toBe('false');
    expect(existsSync(javaFileOf('.location.LiveLocationService'))).toBe(true);
  });

  it('starts the service again after a boot and after an update', () => {
    const receiver = children(application, 'receiver').find((r) => attr(r, 'name') === '.location.BootReceiver');
    expect(receiver).toBeDefined();
    const actions = children(receiver!, 'action').map((a) => attr(a, 'name'));
    expect(actions).toEqual(
      expect.arrayContaining(['android.intent.action.BOOT_COMPLETED', 'android.intent.action.MY_PACKAGE_REPLACED']),
    );
    expect(existsSync(javaFileOf('.location.BootReceiver'))).toBe(true);
  });

  it('gives the position notification a white-on-transparent vector icon; the launcher icon exists in every density', () => {
    const meta = children(application, 'meta-data').find((m) => attr(m, 'name') === 'com.zefira.service.DELIVERY_ICON');
    expect(meta && attr(meta, 'resource')).toBe('@drawable/ic_stat_courier');
    const icon = parse(join(mainDir, 'res/drawable/ic_stat_courier.xml'));
    expect(icon.tagName).toBe('vector');
    const paths = children(icon, 'path');
    expect(paths.length).toBeGreaterThan(0);
    // Android draws a small icon's alpha only: anything but opaque white would read as a wrong shape.
    expect(new Set(paths.map((p) => attr(p, 'fillColor')))).toEqual(new Set(['#FFFFFFFF']));
    expect(children(icon, 'group').length + children(icon, 'clip-path').length).toBe(0);
    for (const d of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
      expect(existsSync(join(mainDir, `res/mipmap-${d}/ic_launcher.png`)), d).toBe(true);
    }
    expect(attr(application, 'icon')).toBe('@mipmap/ic_launcher');
  });

  it('drops the exact-alarm permission a plugin merges in, and keeps every file out of backups', () => {
    const TOOLS_NS = 'http://schemas.android.com/tools';
    const exact = children(appManifest, 'uses-permission').find((p) => attr(p, 'name') === 'android.permission.SCHEDULE_EXACT_ALARM');
    expect(exact?.getAttributeNS(TOOLS_NS, 'node')).toBe('remove');
    expect(attr(application, 'allowBackup')).toBe('false');
    expect(attr(application, 'fullBackupContent')).toBe('false');
    // Android 12 and later copy to a new phone even with allowBackup off unless the rules say no.
    expect(attr(application, 'dataExtractionRules')).toBe('@xml/data_extraction_rules');
    const rules = parse(join(mainDir, 'res/xml/data_extraction_rules.xml'));
    for (const kind of ['cloud-backup', 'device-transfer']) {
      const section = children(rules, kind)[0]!;
      expect(children(section, 'include'), kind).toEqual([]);
      const excluded = children(section, 'exclude').filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
      expect(excluded, kind).toEqual(expect.arrayContaining(['root', 'file', 'database', 'sharedpref']));
    }
  });

  it('takes versionName and versionCode from the app package version', () => {
    const gradle = readFileSync(join(androidDir, 'app/build.gradle'), 'utf8');
    expect(gradle).toContain("new groovy.json.JsonSlurper().parse(file('../../package.json')).version");
    expect(gradle).toMatch(/versionCode appVersionCode\s+versionName appVersion\b/);
    expect(gradle).not.toMatch(/versionCode \d|versionName "/);
  });

  it('is portrait only (upright or upside down), Persian, and named like the app', () => {
    const activity = children(application, 'activity').find((a) => attr(a, 'name') === '.MainActivity')!;
    expect(attr(activity, 'screenOrientation')).toBe('sensorPortrait');
    expect(attr(application, 'supportsRtl')).toBe('true');
    const locales = children(parse(join(mainDir, 'res/xml/locales_config.xml')), 'locale').map((l) => attr(l, 'name'));
    expect(locales).toEqual(['fa']);
    const strings = children(parse(join(mainDir, 'res/values/strings.xml')), 'string');
    expect(strings.find((s) => s.getAttribute('name') === 'app_name')?.textContent).toBe('زفیرا پیک');
    expect(config.appName).toBe('زفیرا پیک');
    expect(readFileSync(join(androidDir, 'app/build.gradle'), 'utf8')).toContain(`applicationId "${config.appId}"`);
  });

  it('ships no push project key: google-services.json is added by whoever builds', () => {
    expect(existsSync(join(androidDir, 'app/google-services.json'))).toBe(false);
  });
});
