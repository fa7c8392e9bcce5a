/*
 * Reads the Android manifest and the extraction rules it names, and checks that backup is off and
 * that no storage domain is copied to the cloud or to another device.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

// The local database holds the employee's records and the outbox, the preferences his session:
// no backup and no device transfer may copy them off the phone.
const RESOURCES = 'android/app/src/main/res/';
const ANDROID = 'http://schemas.android.com/apk/res/android';
const DOMAINS = ['root', 'file', 'database', 'sharedpref', 'external', 'device_root', 'device_file', 'device_database', 'device_sharedpref'];

const readXml = (path: string) => new DOMParser().parseFromString(readFileSync(path, 'utf8'), 'application/xml');

describe('the Android app keeps its data on the phone', () => {
  const application = readXml('android/app/src/main/AndroidManifest.xml').querySelector('manifest > application')!;

  it('allows no backup', () => {
    expect(application.getAttributeNS(ANDROID, 'allowBackup')).toBe('false');
  });

  it.each(['cloud-backup', 'device-transfer'])('excludes every domain from %s (Android 12 and later)', (section) => {
    const rules = application.getAttributeNS(ANDROID, 'dataExtractionRules');
    expect(rules).toMatch(/^@xml\//);
    const document = readXml(`${RESOURCES}xml/${rules!.slice('@xml/'.length)}.xml`);
    // Only an exclusion with path '.' covers a whole domain; one with a narrower path is dropped
    // here, so its domain is missing from the comparison and the test fails.
    const excluded = [...document.querySelectorAll(`data-extraction-rules > ${section} > exclude`)].filter((e) => e.getAttribute('path') === '.').map((e) => e.getAttribute('domain'));
    expect(excluded.sort()).toEqual([...DOMAINS].sort());
    expect(document.querySelectorAll(`data-extraction-rules > ${section} > include`)).toHaveLength(0);
  });
});
