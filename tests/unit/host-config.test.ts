// Runs the real host tool on a copy of the project and reads back what it generated for Android.
import { execFile } from 'node:child_process'
import { cp, mkdir, mkdtemp, readFile, readdir, rm, symlink, writeFile } from 'node:fs/promises'
import { existsSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { extname, join, relative, resolve } from 'node:path'
import { promisify } from 'node:util'
import { XMLParser } from 'fast-xml-parser'
import sharp from 'sharp'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'

/**
 * The promise rejects when the command exits with an error, so a failed host command stops the
 * setup instead of leaving a half-made project to be tested.
 */
const run = promisify(execFile)
const root = resolve(import.meta.dirname, '../..')

/**
 * An element as the parser returns it: child elements are lists under their tag name, while
 * attributes (prefixed with @) and the element's own text (#text) are strings.
 */
type Node = { [key: string]: Node[] | string | undefined }

// Every element becomes a list, so one lookup shape serves all files.
const parser = new XMLParser({
  ignoreAttributes: false,
  attributeNamePrefix: '@',
  parseAttributeValue: false,
  parseTagValue: false,
  alwaysCreateTextNode: true,
  // Attributes are left out because a list would hide them from attr, which accepts strings only.
  isArray: (_name, _path, _leaf, isAttribute) => !isAttribute,
})

function parseXml(text: string): Node {
  return parser.parse(text) as Node
}

/**
 * A missing node, a missing tag and a value that is not a list all give an empty list, so lookups
 * can be chained without checks between them.
 */
function all(node: Node | undefined, tag: string): Node[] {
  const found = node?.[tag]
  return Array.isArray(found) ? found : []
}

/**
 * Fails the test unless the tag occurs exactly once, with the tag in the message. That expectation
 * is what makes the cast on the return hold.
 */
function one(node: Node | undefined, tag: string): Node {
  const found = all(node, tag)
  expect(found, `<${tag}>`).toHaveLength(1)
  return found[0] as Node
}

/**
 * Undefined means the attribute is absent, which callers can tell apart from one that is present
 * but empty.
 */
function attr(node: Node, name: string): string | undefined {
  const value = node[`@${name}`]
  return typeof value === 'string' ? value : undefined
}

function text(node: Node): string {
  const value = node['#text']
  return typeof value === 'string' ? value : ''
}

/**
 * What the setup hands to the tests. The source field is the project's own config.xml and
 * hostConfig the one the host generated from it; several tests compare the two, so they must not
 * be mixed up.
 */
interface Project {
  dir: string
  source: Node
  pins: Record<string, string>
  /** The plug-ins package.json names for the host. */
  plugins: Record<string, unknown>
  manifest: Node
  strings: Node
  themes: Node
  hostConfig: Node
  gradle: Record<string, unknown>
  android: string
}

/**
 * Assigned as the last step of the setup, so it stays undefined if anything before it fails.
 */
let project: Project

const sharePlugin = 'cordova-plugin-x-socialsharing'

// Runs once for all tests here, as adding a platform is slow; hence the limit of five minutes. The
// host writes into a temporary folder, so the repository's own files stay as they are.
beforeAll(async () => {
  const dir = await mkdtemp(join(tmpdir(), 'plotwell-host-'))
  for (const entry of ['config.xml', 'build.json', 'package.json', 'res', 'tools/host-hooks']) {
    await cp(join(root, entry), join(dir, entry), { recursive: true })
  }
  await mkdir(join(dir, 'www'))
  // A placeholder page is enough, since the tests look at configuration and native files and not
  // at what the page contains.
  await writeFile(join(dir, 'www', 'index.html'), '<!doctype html><title>Plotwell</title>\n')

  // The platform is added by its pinned version, found already installed. Adding it by path would
  // make npm install the folder, which runs the package's own build step and fetches the whole
  // dependency tree of the copied package.json from the network.
  // Plug-ins likewise: the host takes an installed package whose version matches the pin.
  await mkdir(join(dir, 'node_modules'))
  for (const name of ['cordova-android', sharePlugin, 'es6-promise-plugin']) {
    await symlink(join(root, 'node_modules', name), join(dir, 'node_modules', name))
  }
  // Read from the repository and not from the copy, because the host may write to the package.json
  // of the project it works on.
  const pkg = JSON.parse(await readFile(join(root, 'package.json'), 'utf8')) as {
    devDependencies: Record<string, string>
    cordova: { plugins: Record<string, unknown> }
  }
  // The project's own installed command is used, so the result does not depend on a version
  // installed globally.
  const cordova = join(root, 'node_modules', '.bin', 'cordova')
  // CI keeps the tool from stopping to ask questions.
  const options = { cwd: dir, env: { ...process.env, CI: 'true' } }
  await run(
    cordova,
    ['platform', 'add', `android@${pkg.devDependencies['cordova-android']}`, '--no-telemetry'],
    options,
  )
  // Must follow the platform step: prepare merges config.xml, icons and plug-in entries into a
  // platform folder that already exists.
  await run(cordova, ['prepare', 'android', '--no-telemetry'], options)

  const android = join(dir, 'platforms', 'android')
  const main = join(android, 'app', 'src', 'main')
  const read = (path: string) => readFile(path, 'utf8')
  // The manifest, resources and Gradle settings are read from the generated folder; source, pins
  // and plug-ins come from the repository. Each XML file must have exactly one root of the
  // expected name.
  project = {
    dir,
    source: one(parseXml(await read(join(root, 'config.xml'))), 'widget'),
    pins: pkg.devDependencies,
    plugins: pkg.cordova.plugins,
    manifest: one(parseXml(await read(join(main, 'AndroidManifest.xml'))), 'manifest'),
    strings: one(parseXml(await read(join(main, 'res', 'values', 'cdv_strings.xml'))), 'resources'),
    themes: one(parseXml(await read(join(main, 'res', 'values', 'cdv_themes.xml'))), 'resources'),
    hostConfig: one(parseXml(await read(join(main, 'res', 'xml', 'config.xml'))), 'widget'),
    gradle: JSON.parse(await read(join(android, 'cdv-gradle-config.json'))) as Record<string, unknown>,
    android,
  }
}, 300_000)

afterAll(async () => {
  // After a failed setup there is no project to take the folder from, and reading its dir would
  // throw a second error over the first.
  if (project) await rm(project.dir, { recursive: true, force: true })
})

/**
 * Collects each value under its name instead of keeping the last one. A preference written twice,
 * say True and then False, gives a list of two and fails a comparison with a single value.
 */
function preferences(widget: Node): Map<string, string[]> {
  const found = new Map<string, string[]>()
  for (const pref of all(widget, 'preference')) {
    const name = attr(pref, 'name') ?? ''
    found.set(name, [...(found.get(name) ?? []), attr(pref, 'value') ?? ''])
  }
  return found
}

/**
 * Returns the section for one platform and fails unless there is exactly one, so rules split over
 * two sections of the same name cannot go unnoticed.
 */
function platform(widget: Node, name: string): Node {
  const found = all(widget, 'platform').filter((p) => attr(p, 'name') === name)
  expect(found, `<platform name="${name}">`).toHaveLength(1)
  return found[0] as Node
}

describe('identity', () => {
  it('uses one generated three-label identifier for the configuration, the package and the activity', async () => {
    const id = attr(project.source, 'id') ?? ''
    // Exactly three labels, each starting with a lower-case letter and going on in lower-case
    // letters or digits, as in abc.def1.ghi.
    expect(id).toMatch(/^[a-z][a-z0-9]*\.[a-z][a-z0-9]*\.[a-z][a-z0-9]*$/)
    expect(id).not.toBe('org.apache.cordova.hellocordova')
    expect(attr(project.hostConfig, 'id')).toBe(id)
    expect(project.gradle.PACKAGE_NAMESPACE).toBe(id)
    // The labels of the identifier are also folder names, so a package generated under another
    // name fails here already, because the file is not found.
    const activity = await readFile(
      join(project.android, 'app/src/main/java', ...id.split('.'), 'MainActivity.java'),
      'utf8',
    )
    expect(activity).toContain(`package ${id};`)
  })

  it('carries name, version, version code, locale and start page', () => {
    const widget = project.hostConfig
    expect(text(one(widget, 'name'))).toBe('Plotwell')
    expect(attr(widget, 'version')).toBe('1.1.0')
    expect(attr(widget, 'defaultlocale')).toBe('en-US')
    expect(attr(one(widget, 'content'), 'src')).toBe('index.html')
    // The host derives the code from the version as major × 10000 + minor × 100 + patch, so 1.1.0
    // gives 10000 + 100 + 0 = 10100.
    expect(attr(project.manifest, 'android:versionCode')).toBe('10100')
    expect(attr(project.manifest, 'android:versionName')).toBe('1.1.0')
  })

  it('labels the application, the activity and the launcher entry "Plotwell" through one chain of strings', () => {
    // Values are gathered in lists so that a name defined twice stays visible; a plain map would
    // keep only the last one.
    const strings = new Map<string, string[]>()
    for (const s of all(project.strings, 'string')) {
      const name = attr(s, 'name') ?? ''
      strings.set(name, [...(strings.get(name) ?? []), text(s)])
    }
    // A duplicate resource name fails the Android build.
    for (const [name, values] of strings) expect(values, name).toHaveLength(1)
    expect(strings.get('app_name')).toEqual(['Plotwell'])
    expect(strings.get('launcher_name')).toEqual(['@string/app_name'])
    expect(strings.get('activity_name')).toEqual(['@string/launcher_name'])

    // Follows references until it reaches plain text: the activity's label leads from
    // activity_name to launcher_name to app_name and ends at the name itself. An unknown reference
    // ends as an empty string. The three entries checked above rule out a loop.
    const resolveLabel = (label: string | undefined): string => {
      const ref = /^@string\/(.+)$/.exec(label ?? '')
      return ref ? resolveLabel(strings.get(ref[1] as string)?.[0]) : (label ?? '')
    }
    const application = one(project.manifest, 'application')
    const activity = one(application, 'activity')
    const launcher = one(activity, 'intent-filter')
    expect(attr(application, 'android:label')).toBe('@string/app_name')
    expect(attr(activity, 'android:label')).toBe('@string/activity_name')
    expect(attr(launcher, 'android:label')).toBe('@string/launcher_name')
    for (const label of [application, activity, launcher].map((n) => attr(n, 'android:label'))) {
      expect(resolveLabel(label)).toBe('Plotwell')
    }
  })
})

describe('network and link rules', () => {
  it('lets the page request any http or https origin and navigate only within its own files', () => {
    const prefs = preferences(project.hostConfig)
    expect(all(project.hostConfig, 'access').map((a) => attr(a, 'origin'))).toEqual(['*'])
    const ownFiles = `${prefs.get('scheme')?.[0]}://${prefs.get('hostname')?.[0]}/*`
    expect(all(project.hostConfig, 'allow-navigation').map((a) => attr(a, 'href'))).toEqual([ownFiles])
    // The shared section must name no address, because each platform sets its own scheme and
    // hostname. A rule placed there would apply to all platforms on top of their own.
    expect(all(project.source, 'allow-navigation')).toEqual([])
    for (const name of ['android', 'ios']) {
      const own = platform(project.source, name)
      const origin = preferences(own)
      const href = `${origin.get('scheme')?.[0]}://${origin.get('hostname')?.[0]}/*`
      expect(
        all(own, 'allow-navigation').map((a) => attr(a, 'href')),
        name,
      ).toEqual([href])
    }
  })

  it.each([
    ['android', ['market:*']],
    ['ios', ['itms:*', 'itms-apps:*']],
  ])('hands the shared schemes and those of %s to the system', (name, extra) => {
    const shared = ['http://*/*', 'https://*/*', 'tel:*', 'sms:*', 'mailto:*', 'geo:*']
    const own = all(platform(project.source, name), 'allow-intent').map((a) => attr(a, 'href'))
    expect(own).toEqual(extra)
    expect(all(project.source, 'allow-intent').map((a) => attr(a, 'href'))).toEqual(shared)
    // The setup generates only the Android project, so for iOS the check ends with the source
    // file. Both lists are sorted because the order in which the host merges shared and platform
    // rules does not matter.
    if (name === 'android') {
      const generated = all(project.hostConfig, 'allow-intent').map((a) => attr(a, 'href'))
      expect(generated.sort()).toEqual([...shared, ...extra].sort())
    }
  })

  it('lists no separate allow-list plug-in: the platform filters with these rules itself', () => {
    expect(all(project.source, 'plugin').map((p) => attr(p, 'name'))).toEqual([sharePlugin])
    const features = all(project.hostConfig, 'feature').map((f) => attr(f, 'name') ?? '')
    expect(features.filter((f) => /whitelist|allowlist/i.test(f))).toEqual([])
  })
})

describe('files in and out', () => {
  it('hands files to the share sheet through the plug-in pinned alike in package.json and config.xml', async () => {
    const pin = project.pins[sharePlugin] ?? ''
    // Three plain numbers, with no caret or tilde in front: a range would let the installed
    // plug-in differ from the one named in config.xml.
    expect(pin).toMatch(/^\d+\.\d+\.\d+$/)
    expect(Object.keys(project.plugins)).toEqual([sharePlugin])
    const declared = all(project.source, 'plugin').find((p) => attr(p, 'name') === sharePlugin)
    expect(declared && attr(declared, 'spec')).toBe(pin)
    // Compares the version that was really installed into the project, as matching pins alone
    // would not show which copy the host picked up.
    const installed = JSON.parse(
      await readFile(join(project.dir, 'plugins', sharePlugin, 'package.json'), 'utf8'),
    ) as { version: string }
    expect(installed.version).toBe(pin)

    // Its classes, its bridge entry and its file provider are in the generated project.
    const classes = join(project.android, 'app/src/main/java/nl/xservices/plugins')
    // Sorted because the order in which a folder is listed is not guaranteed. The full list is
    // compared, so a class added or dropped by a plug-in update shows up here.
    expect((await readdir(classes)).sort()).toEqual([
      'FileProvider.java',
      'ShareChooserPendingIntent.java',
      'SocialSharing.java',
    ])
    // The feature entry ties the name used by the page's script to the Java class; without it
    // calls from the page find no plug-in.
    const feature = all(project.hostConfig, 'feature').find((f) => attr(f, 'name') === 'SocialSharing')
    expect(feature && attr(one(feature, 'param'), 'value')).toBe('nl.xservices.plugins.SocialSharing')
    const providers = all(one(project.manifest, 'application'), 'provider')
    const provider = providers.find((p) => attr(p, 'android:name') === 'nl.xservices.plugins.FileProvider')
    // A provider that is not exported can be read by another app only through a grant for a
    // particular file, which is how a share hands one over.
    expect(provider && attr(provider, 'android:exported')).toBe('false')
    const bridge = await readFile(join(project.android, 'platform_www', 'cordova_plugins.js'), 'utf8')
    expect(bridge).toContain('"window.plugins.socialsharing"')
  })

  it("lets the page's file chooser open the system's: the pinned web view client handles it", async () => {
    // No device runs here, so the check reads the platform's source: the chooser callback is
    // overridden, its intent is built from the page's request, and an activity is started for the
    // result. A platform update that drops one of them fails.
    const client = await readFile(
      join(project.android, 'CordovaLib/src/org/apache/cordova/engine/SystemWebChromeClient.java'),
      'utf8',
    )
    expect(client).toMatch(/public boolean onShowFileChooser\(/)
    expect(client).toContain('fileChooserParams.createIntent()')
    expect(client).toMatch(/startActivityForResult\(/)
  })
})

describe('preferences', () => {
  it.each([
    ['SplashScreen', 'screen'],
    ['windows-target-version', '8.1'],
    ['KeepRunning', 'False'],
    ['ShowTitle', 'True'],
    ['InAppBrowserStorageEnabled', 'True'],
    ['SuppressesIncrementalRendering', 'True'],
    ['BackupWebStorage', 'local'],
    ['deployment-target', '7.0'],
    ['loglevel', 'DEBUG'],
    // Stored stories belong to the page's origin, so it is fixed rather than left to host defaults.
    ['scheme', 'https'],
    ['hostname', 'localhost'],
  ])('%s is %s in the Android configuration', (name, value) => {
    // Read from the generated file, so a value that is lost or doubled in the merge fails as well.
    // The comparison is by exact text, capitals included.
    expect(preferences(project.hostConfig).get(name)).toEqual([value])
  })

  it('keeps the field being typed in above the keyboard, the page clear of the bars and cut-out', async () => {
    // The host shrinks the web view for the keyboard, and insets it from the system bars and the
    // cut-out, only outside full screen and edge-to-edge; this is the line that decides it.
    const activity = await readFile(
      join(project.android, 'CordovaLib/src/org/apache/cordova/CordovaActivity.java'),
      'utf8',
    )
    // Outside full screen and edge-to-edge the larger inset wins: with a bar of 48 and a keyboard
    // of 900 the page ends 900 above the bottom edge, and with the keyboard closed 48. The exact
    // source line is matched, so a platform update that rewrites it has to be looked at again.
    expect(activity).toMatch(
      /int bottom = isFullScreen \? 0 : canEdgeToEdge \? imeInsets\.bottom : Math\.max\(bars\.bottom, imeInsets\.bottom\);/,
    )
    expect(activity).toMatch(
      /int top = isStatusBarVisible && !canEdgeToEdge && !isFullScreen \? bars\.top : 0;/,
    )
    const prefs = preferences(project.hostConfig)
    // These two values keep the activity in the branch that applies the insets matched above;
    // turning either on would set the bottom inset to 0 or leave it to the keyboard alone.
    expect(prefs.get('Fullscreen')).toEqual(['False'])
    expect(prefs.get('AndroidEdgeToEdge')).toEqual(['false'])
    // Other platforms keep full screen.
    expect(preferences(project.source).get('Fullscreen')).toEqual(['True'])

    // The bars in the app's colours: the strip the host paints behind the status bar in the bar's
    // colour (so its icons are drawn light), the navigation bar in the page's.
    const css = await readFile(join(root, 'styles', 'app.css'), 'utf8')
    // Reads a custom property from the stylesheet, in six lower-case hex digits only. Other
    // notations give undefined, and the comparison then fails.
    const colour = (name: string) => new RegExp(`--${name}: (#[0-9a-f]{6});`).exec(css)?.[1]
    expect(prefs.get('StatusBarBackgroundColor')).toEqual([colour('app-bar-background')])
    // The host takes this colour with its opacity in front: the # is dropped and 0xff, fully
    // opaque, is added, so #1a2b3c becomes 0xff1a2b3c.
    expect(prefs.get('BackgroundColor')).toEqual([`0xff${colour('app-background')?.slice(1)}`])
    const theme = all(project.themes, 'style').find(
      (s) => attr(s, 'name') === 'Theme.Plotwell.Black.NoTitleBar',
    )
    // The theme's own status bar colour has to be see-through, or it would cover the strip painted
    // behind it.
    const statusBar = all(theme, 'item').find((i) => attr(i, 'name') === 'android:statusBarColor')
    expect(statusBar && text(statusBar)).toBe('@android:color/transparent')
  })

  it('leaves web inspection to the host: debug builds only, nothing forced on', () => {
    expect(preferences(project.hostConfig).has('InspectableWebview')).toBe(false)
    // With the attribute left out, the Android build type decides; a fixed value in the manifest
    // would apply to release builds too.
    expect(attr(one(project.manifest, 'application'), 'android:debuggable')).toBeUndefined()
  })
})

describe('Android package', () => {
  it("asks for exactly the three network permissions: the share plug-in's storage one is dropped", () => {
    const names = all(project.manifest, 'uses-permission').map((p) => attr(p, 'android:name'))
    // The whole list is compared, so a permission that arrives with a plug-in or platform update
    // fails this test until someone decides about it.
    expect(names.sort()).toEqual([
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.INTERNET',
    ])
  })

  it('supports every screen size and density, with hardware acceleration and right-to-left layouts', () => {
    const screens = one(project.manifest, 'supports-screens')
    for (const name of [
      'smallScreens',
      'normalScreens',
      'largeScreens',
      'xlargeScreens',
      'anyDensity',
      'resizeable',
    ]) {
      expect(attr(screens, `android:${name}`), name).toBe('true')
    }
    const application = one(project.manifest, 'application')
    expect(attr(project.manifest, 'android:hardwareAccelerated')).toBe('true')
    expect(attr(application, 'android:hardwareAccelerated')).toBe('true')
    expect(attr(application, 'android:supportsRtl')).toBe('true')
  })

  it('has one launcher activity, MainActivity, that keeps the page through configuration changes', () => {
    // Asking for exactly one activity also proves that no plug-in has added a second one to the
    // manifest.
    const activity = one(one(project.manifest, 'application'), 'activity')
    expect(attr(activity, 'android:name')).toBe('MainActivity')
    expect(attr(activity, 'android:launchMode')).toBe('singleTop')
    expect(attr(activity, 'android:windowSoftInputMode')).toBe('adjustResize')
    const filter = one(activity, 'intent-filter')
    expect(attr(one(filter, 'action'), 'android:name')).toBe('android.intent.action.MAIN')
    expect(attr(one(filter, 'category'), 'android:name')).toBe('android.intent.category.LAUNCHER')
    // The attribute is one string with its values joined by |. Extra values are accepted, but each
    // of those listed below has to be there.
    const handled = (attr(activity, 'android:configChanges') ?? '').split('|')
    // A restart reloads the page and drops what was typed since the last save; split-screen resizes
    // and dark-mode switches come as smallestScreenSize, screenLayout and uiMode.
    for (const change of [
      'orientation',
      'keyboardHidden',
      'keyboard',
      'screenSize',
      'locale',
      'smallestScreenSize',
      'screenLayout',
      'uiMode',
    ]) {
      expect(handled, change).toContain(change)
    }
  })

  it('shows the launch screen and then a black theme without a title bar', async () => {
    const styles = new Map(all(project.themes, 'style').map((s) => [attr(s, 'name') ?? '', s]))
    // Accepts a missing style and returns an empty map, so a broken theme reference fails on the
    // value expected and not on a property of undefined.
    const items = (style: Node | undefined) =>
      new Map(all(style, 'item').map((i) => [attr(i, 'name') ?? '', text(i)]))
    const activity = one(one(project.manifest, 'application'), 'activity')
    // Takes the theme's name from the activity instead of writing it here, so the checks below
    // concern the theme that is really used at launch.
    const launchTheme = /^@style\/(.+)$/.exec(attr(activity, 'android:theme') ?? '')?.[1] ?? ''
    const launch = items(styles.get(launchTheme))
    // The launch screen's colour is the mark's background, so the mark shows no edge on it.
    const mark = await readFile(join(root, 'tools', 'plotwell-mark.svg'), 'utf8')
    const background = /<rect id="background"[^>]*fill="(#[0-9a-f]{6})"/i.exec(mark)?.[1]
    expect(launch.get('windowSplashScreenBackground')).toBe(background)
    expect(launch.get('windowSplashScreenAnimatedIcon')).toBe('@drawable/ic_cdv_splashscreen')
    // The second theme is reached through the first one's own reference. A theme that is defined
    // but not linked from the launch theme would not be found this way.
    const after = /^@style\/(.+)$/.exec(launch.get('postSplashScreenTheme') ?? '')?.[1] ?? ''
    const theme = styles.get(after)
    // The host's activity is an AppCompat one and refuses to start under any other theme family.
    expect(attr(theme as Node, 'parent')).toBe('Theme.AppCompat.NoActionBar')
    expect(items(theme).get('android:windowBackground')).toBe('@android:color/black')
  })

  it("builds for the pinned platform's own lowest and target API levels", async () => {
    // The expected levels come from the installed platform package, not from numbers written here,
    // so they move along when the pin is raised.
    const defaults = JSON.parse(
      await readFile(
        join(root, 'node_modules/cordova-android/framework/cdv-gradle-config-defaults.json'),
        'utf8',
      ),
    ) as Record<string, unknown>
    expect(project.gradle.MIN_SDK_VERSION).toBe(defaults.MIN_SDK_VERSION)
    expect(project.gradle.SDK_VERSION).toBe(defaults.SDK_VERSION)
    const prefs = preferences(project.hostConfig)
    // Preference values are text while the defaults are numbers, hence the conversion. A single
    // entry is expected, so a second value set by hand fails.
    expect(prefs.get('android-minSdkVersion')).toEqual([String(defaults.MIN_SDK_VERSION)])
    expect(prefs.get('android-targetSdkVersion')).toEqual([String(defaults.SDK_VERSION)])
  })

  it('records the exact host tool and platform versions it was generated with', async () => {
    const pins = project.pins
    expect(pins.cordova).toMatch(/^\d+\.\d+\.\d+$/)
    expect(pins['cordova-android']).toMatch(/^\d+\.\d+\.\d+$/)
    const engines = all(project.source, 'engine').map((e) => [attr(e, 'name'), attr(e, 'spec')])
    // Compares the complete list, so an engine entry for another platform or a second Android one
    // fails too.
    expect(engines).toEqual([['android', pins['cordova-android']]])
    const lib = await readFile(
      join(project.android, 'CordovaLib/src/org/apache/cordova/CordovaWebView.java'),
      'utf8',
    )
    expect(lib).toContain(`CORDOVA_VERSION = "${pins['cordova-android']}"`)
    // Asks the tool itself for its version. The output is searched and not compared whole, as it
    // ends in a line break and may carry more text.
    const { stdout } = await run(join(root, 'node_modules', '.bin', 'cordova'), [
      '--version',
      '--no-telemetry',
    ])
    expect(stdout).toContain(pins.cordova)
  })

  it('keeps the release signing settings empty and writes no signing file', async () => {
    const build = JSON.parse(await readFile(join(root, 'build.json'), 'utf8')) as {
      android: { release: Record<string, string> }
    }
    // The names are checked before the values because every is also true for an empty object, so
    // the second check alone would pass with no settings at all.
    expect(Object.keys(build.android.release).sort()).toEqual([
      'alias',
      'keystore',
      'keystoreType',
      'password',
      'storePassword',
    ])
    expect(Object.values(build.android.release).every((v) => v === '')).toBe(true)
    expect(existsSync(join(project.android, 'release-signing.properties'))).toBe(false)
  })
})

/**
 * An image as config.xml declares it. Width and height are the sizes written there, not those
 * measured from the file, and images outside a platform section carry 'all' as their platform.
 */
interface Named {
  kind: 'icon' | 'splash'
  platform: string
  src: string
  width: number
  height: number
  density?: string
}

/**
 * Lists the images of the top level first and then those of each platform section, in file order.
 * A size that is missing becomes NaN, which no measured size equals.
 */
function namedImages(widget: Node): Named[] {
  const images: Named[] = []
  // Looks at direct children only, so the call for the whole widget does not pick up the images
  // inside the platform sections a second time.
  const collect = (node: Node, platformName: string) => {
    for (const kind of ['icon', 'splash'] as const) {
      for (const el of all(node, kind)) {
        const image: Named = {
          kind,
          platform: platformName,
          src: attr(el, 'src') ?? '',
          width: Number(attr(el, 'width')),
          height: Number(attr(el, 'height')),
        }
        const density = attr(el, 'density')
        if (density) image.density = density
        images.push(image)
      }
    }
  }
  collect(widget, 'all')
  for (const p of all(widget, 'platform')) collect(p, attr(p, 'name') ?? '')
  return images
}

async function filesUnder(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { recursive: true, withFileTypes: true })
  // Folders are dropped, and paths are given relative to the project root, the same form in which
  // config.xml names its images.
  return entries.filter((e) => e.isFile()).map((e) => relative(root, join(e.parentPath, e.name)))
}

describe('icons and launch images', () => {
  it('names the images of every platform, each once', () => {
    const images = namedImages(project.source)
    const count = (p: string, kind: Named['kind']) =>
      images.filter((i) => i.platform === p && i.kind === kind).length
    // Each pair or triple is fixed, so an image added to or removed from config.xml has to be
    // reflected here.
    expect([count('all', 'icon'), count('android', 'icon'), count('android', 'splash')]).toEqual([1, 6, 8])
    expect([count('ios', 'icon'), count('ios', 'splash')]).toEqual([15, 10])
    expect([count('windows', 'icon'), count('windows', 'splash')]).toEqual([11, 3])
    expect([count('wp8', 'icon'), count('wp8', 'splash')]).toEqual([2, 1])
    const sources = images.map((i) => i.src)
    // A set drops repeats, so the sizes differ as soon as two entries name the same file.
    expect(new Set(sources).size).toBe(sources.length)
  })

  it('has every named image at its declared size and in the format its name says', async () => {
    for (const image of namedImages(project.source)) {
      expect(image.src, image.src).toMatch(/^res\/(icons|screens)\//)
      // Size and format are taken from the file's content, so a JPEG saved under a .png name is
      // caught.
      const meta = await sharp(join(root, image.src)).metadata()
      expect([meta.width, meta.height], image.src).toEqual([image.width, image.height])
      expect(meta.format, image.src).toBe(extname(image.src) === '.jpg' ? 'jpeg' : 'png')
    }
  })

  it.each([
    ['ldpi', 0.75],
    ['mdpi', 1],
    ['hdpi', 1.5],
    ['xhdpi', 2],
    ['xxhdpi', 3],
    ['xxxhdpi', 4],
  ])('sizes the Android %s icon for its density', (density, scale) => {
    const icon = namedImages(project.source).find((i) => i.kind === 'icon' && i.density === density)
    // The base size is 48 pixels at mdpi; times 0.75 that is 36 for ldpi, times 1.5 it is 72 for
    // hdpi, and times 4 it is 192 for xxxhdpi. A density without an icon gives undefined sizes and
    // fails.
    expect([icon?.width, icon?.height]).toEqual([48 * scale, 48 * scale])
  })

  it('gives each Android launch image its orientation', () => {
    for (const splash of namedImages(project.source).filter(
      (i) => i.kind === 'splash' && i.platform === 'android',
    )) {
      const landscape = splash.density?.startsWith('land-')
      // Both comparisons are strict, so a square image fails whichever way its density says it
      // should lie.
      expect(landscape ? splash.width > splash.height : splash.height > splash.width, splash.src).toBe(true)
      expect(splash.src).toContain(landscape ? '-landscape' : '-portrait')
    }
  })

  it("installs our icons and launch icon, and none of the host's own", async () => {
    const res = join(project.android, 'app/src/main/res')
    for (const image of namedImages(project.source).filter(
      (i) => i.platform === 'android' && i.kind === 'icon',
    )) {
      const installed = await readFile(join(res, `mipmap-${image.density}`, 'ic_launcher.png'))
      // Compared byte for byte: the host must have copied our file for this density, not scaled
      // another or left its default icon in place.
      expect(installed.equals(await readFile(join(root, image.src))), image.src).toBe(true)
    }
    // The launch icon is named by a preference and not by an icon element, so namedImages does not
    // return it and it is checked separately.
    const launchIcon = preferences(project.hostConfig).get('AndroidWindowSplashScreenAnimatedIcon')?.[0] ?? ''
    const launchMeta = await sharp(join(root, launchIcon)).metadata()
    expect(launchMeta.width).toBe(launchMeta.height)
    const installed = await readFile(join(res, 'drawable-nodpi', 'ic_cdv_splashscreen.png'))
    expect(installed.equals(await readFile(join(root, launchIcon)))).toBe(true)

    // Searches all resource folders by name, so a default icon the host leaves in some other
    // folder, or under a longer name with the same beginning, makes the list longer than the seven
    // files expected.
    const launcherFiles = (await filesUnder(res)).filter((f) => /ic_launcher|ic_cdv_splashscreen/.test(f))
    // Both sides go through relative from the project root, because filesUnder returns such paths
    // even for the temporary folder outside it.
    expect(launcherFiles.sort()).toEqual(
      [
        ...['ldpi', 'mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi'].map((d) => `mipmap-${d}/ic_launcher.png`),
        'drawable-nodpi/ic_cdv_splashscreen.png',
      ]
        .map((f) => relative(root, join(res, f)))
        .sort(),
    )
  })

  it('keeps no image in res that the configuration does not name', async () => {
    // The reverse of the size check above, which goes from name to file: here each file under res
    // must have a name in the configuration, so leftover images are noticed.
    const named = new Set(namedImages(project.source).map((i) => i.src))
    named.add(preferences(project.hostConfig).get('AndroidWindowSplashScreenAnimatedIcon')?.[0] ?? '')
    expect((await filesUnder(join(root, 'res'))).filter((f) => !named.has(f))).toEqual([])
  })
})
