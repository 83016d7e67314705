/**
 * @jest-environment node
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { writeAssetLinks } from '../../assetlinks';

const upload = Array.from({ length: 32 }, () => 'ab').join(':');
const playSigning = Array.from({ length: 32 }, () => '0F').join(':');

test('assetlinks.json names the app and every signing certificate given, and is left out without the setting', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'korvemba-assetlinks-'));
  try {
    const warn = jest.fn();
    expect(writeAssetLinks(dir, { EXPO_PUBLIC_BACKEND: 'firebase' }, { warn })).toBeUndefined();
    expect(fs.existsSync(path.join(dir, '.well-known'))).toBe(false);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining('ANDROID_CERT_SHA256 is not set'));

    const file = writeAssetLinks(dir, { ANDROID_CERT_SHA256: `${upload}, ${playSigning}` });
    expect(file).toBe(path.join(dir, '.well-known', 'assetlinks.json'));
    expect(JSON.parse(fs.readFileSync(file!, 'utf8'))).toEqual([
      {
        relation: ['delegate_permission/common.handle_all_urls'],
        target: {
          namespace: 'android_app',
          package_name: 'com.korvemba.app',
          sha256_cert_fingerprints: [upload.toUpperCase(), playSigning],
        },
      },
    ]);
    expect(() => writeAssetLinks(dir, { ANDROID_CERT_SHA256: 'AB:CD' })).toThrow(/ANDROID_CERT_SHA256 is malformed/);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});
