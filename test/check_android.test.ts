/*
 * Checks that `requestedPermissions` drops an entry whose `tools:node` is `remove` and lists a
 * permission asked for twice only once, at the place where it first appears.
 */
import { requestedPermissions } from '../scripts/check_android';

test('the manifest check counts what is asked for, not what a plugin removes', () => {
  const manifest = `<manifest>
  <uses-permission android:name="android.permission.CAMERA"/>
  <uses-permission android:name="android.permission.RECORD_AUDIO" tools:node="remove"/>
  <uses-permission android:name="android.permission.INTERNET"/>
  <uses-permission android:name="android.permission.CAMERA"/>
  <application android:allowBackup="false"/>
</manifest>`;
  expect(requestedPermissions(manifest)).toEqual([
    'android.permission.CAMERA',
    'android.permission.INTERNET',
  ]);
});
