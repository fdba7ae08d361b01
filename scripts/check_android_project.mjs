// Generates the native Android project in a temporary copy and checks what a
// phone build relies on: the package name, network access, plain-http servers
// on a LAN, and the session token kept out of backups.
import { execFileSync } from 'node:child_process';
import { cpSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const work = mkdtempSync(join(tmpdir(), 'tabulon-prebuild-'));
/**
 * Filled by expect() and read after cleanup, so one run reports every failed check instead of
 * stopping at the first.
 */
const failures = [];

function expect(ok, what) {
  console.log(`${ok ? 'ok  ' : 'FAIL'} ${what}`);
  if (!ok) failures.push(what);
}

// Prebuild writes an android directory, so it runs on copies in the temporary directory and leaves
// the working tree alone.
try {
  for (const entry of ['app.json', 'package.json', 'assets', 'src']) {
    cpSync(join(root, entry), join(work, entry), { recursive: true });
  }
  // Linked rather than copied or installed: expo and its config plugins resolve from the
  // checkout's own packages.
  symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
  // Throws if prebuild exits with an error, which skips the checks but still runs the finally
  // block.
  execFileSync('npx', ['expo', 'prebuild', '--platform', 'android', '--no-install'], {
    cwd: work,
    stdio: ['ignore', 'ignore', 'inherit'],
    env: { ...process.env, CI: '1' },
  });

  const app = join(work, 'android', 'app');
  const manifest = readFileSync(join(app, 'src', 'main', 'AndroidManifest.xml'), 'utf8');
  const gradle = readFileSync(join(app, 'build.gradle'), 'utf8');
  // Taken from the checkout's app.json, so a renamed package needs no change here.
  const expected = JSON.parse(readFileSync(join(root, 'app.json'), 'utf8')).expo.android.package;

  expect(gradle.includes(`applicationId '${expected}'`), `package name ${expected}`);
  expect(manifest.includes('android.permission.INTERNET'), 'INTERNET permission');
  expect(
    manifest.includes('android:usesCleartextTraffic="true"'),
    'cleartext traffic allowed for servers on plain http',
  );
  expect(
    manifest.includes('android:fullBackupContent="@xml/secure_store_backup_rules"') &&
      manifest.includes('android:dataExtractionRules="@xml/secure_store_data_extraction_rules"'),
    'backup rules of the secure store in the manifest',
  );
  // The manifest only names this resource; its content comes from the installed expo-secure-store
  // package, so an upgrade that drops the exclusion fails here.
  const rules = readFileSync(
    join(
      root,
      'node_modules/expo-secure-store/android/src/main/res/xml/secure_store_backup_rules.xml',
    ),
    'utf8',
  );
  expect(
    rules.includes('<exclude domain="sharedpref" path="SecureStore"/>'),
    'secure store excluded from backups',
  );
} finally {
  // Removes the node_modules link itself, not the directory it points to.
  rmSync(work, { recursive: true, force: true });
}

// Has to come after the finally block, because process.exit() inside the try would end the process
// before the temporary directory is removed.
if (failures.length > 0) {
  console.error(`Android project check failed: ${failures.join('; ')}`);
  process.exit(1);
}
