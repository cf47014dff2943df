// The share plug-in declares WRITE_EXTERNAL_STORAGE, but it writes its files only to the app's own
// folder, which needs no permission from Android 4.4 on, below every version the app installs on.
// The host re-adds the plug-in's manifest entries at each prepare, so this runs after each one.
const { readFileSync, writeFileSync } = require('node:fs')
const { join } = require('node:path')

const unneeded =
  /\s*<uses-permission\b[^>]*android:name="android\.permission\.WRITE_EXTERNAL_STORAGE"[^>]*\/>/g

module.exports = function dropStoragePermission(context) {
  const manifest = join(context.opts.projectRoot, 'platforms/android/app/src/main/AndroidManifest.xml')
  const text = readFileSync(manifest, 'utf8')
  const kept = text.replace(unneeded, '')
  if (kept !== text) writeFileSync(manifest, kept)
}
