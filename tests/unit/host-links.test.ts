/*
 * Pins down how links are sorted into inside, system or blocked, how a platform name is worked
 * out, and which schemes each platform hands over. The sorting tests resolve an href against a
 * page address and look at the outcome for a given platform name. The middle test reads the real
 * config.xml and compares its allowed schemes with the lists in code, so editing one without the
 * other fails here. The last group feeds in made-up browser environments, so no global has to be
 * stubbed.
 */
import { readFile } from 'node:fs/promises'
import { resolve } from 'node:path'
import { XMLParser } from 'fast-xml-parser'
import { describe, expect, it } from 'vitest'
import { classifyLink, detectPlatform, linkRules, systemSchemes } from '../../scripts/app/host-links'

const page = 'https://localhost/index.html'

describe('classifyLink', () => {
  it.each([
    // The app's own files stay inside.
    ['index.html', 'any', 'inside'],
    ['#top', 'any', 'inside'],
    ['/views/story-items.html?x=1', 'any', 'inside'],
    ['https://localhost/other.html', 'any', 'inside'],
    // Addresses the system opens, on every platform.
    ['https://example.org/path?q=1', 'any', 'system'],
    ['http://localhost:8080/', 'any', 'system'],
    ['tel:+15551234567', 'any', 'system'],
    ['sms:+15551234567', 'any', 'system'],
    ['mailto:writer@example.org', 'any', 'system'],
    ['geo:52.5,13.4', 'any', 'system'],
    ['  TEL:123', 'any', 'system'],
    // Store links leave only on their own platform.
    ['market://details?id=x', 'android', 'system'],
    ['market://details?id=x', 'ios', 'blocked'],
    ['itms://itunes.apple.com/app', 'ios', 'system'],
    ['itms-apps://itunes.apple.com/app', 'ios', 'system'],
    ['itms-apps://itunes.apple.com/app', 'android', 'blocked'],
    ['itms://itunes.apple.com/app', 'browser', 'blocked'],
    // Everything else is blocked.
    ['ftp://example.org/file.txt', 'android', 'blocked'],
    ['file:///etc/passwd', 'any', 'blocked'],
    ['javascript:alert(1)', 'any', 'blocked'],
    ['data:text/html,<b>x</b>', 'any', 'blocked'],
    ['about:blank', 'any', 'blocked'],
    ['intent://scan/#Intent;scheme=zxing;end', 'android', 'blocked'],
    ['http://[not a host', 'any', 'blocked'],
    // A platform name is looked up as data, never through the prototype.
    ['constructor:x', 'constructor', 'blocked'],
    ['market://details?id=x', '__proto__', 'blocked'],
  ])('%s on %s is %s', (href, platform, expected) => {
    // The platform is passed on literally: 'any' is just a name without store links of its own,
    // not a run over several platforms.
    expect(classifyLink(href, page, platform)).toBe(expected)
  })

  // Here the page address varies and the platform stays android. Port 9999 against 4173 is enough
  // to make a link foreign. With an unreadable page address a relative href has nothing to resolve
  // against, so it ends up blocked.
  it.each([
    [
      'a page served by the dev server',
      'http://127.0.0.1:4173/',
      'http://127.0.0.1:4173/index.html',
      'inside',
    ],
    ['another port of the same host', 'http://127.0.0.1:4173/', 'http://127.0.0.1:9999/', 'system'],
    ['a page opened from a file', 'file:///sdcard/www/index.html', 'other.html', 'inside'],
    ['an unreadable page address', 'not a url', 'index.html', 'blocked'],
  ])('%s', (_, pageUrl, href, expected) => {
    expect(classifyLink(href, pageUrl, 'android')).toBe(expected)
  })
})

it('hands the system the schemes config.xml allows for each platform', async () => {
  // Both attribute options matter: the parser drops attributes by default and would otherwise
  // prefix their names, leaving `i.href` and `platform.name` undefined.
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    // A tag that occurs once would be parsed as a plain object, and `map` or the loop below would
    // break on it. An absent tag still gives no key, hence the `[]` default in `schemes`.
    isArray: (name) => name === 'platform' || name === 'allow-intent',
  })
  type Intent = { href: string }
  type Widget = { 'allow-intent': Intent[]; platform: { name: string; 'allow-intent'?: Intent[] }[] }
  const widget = (
    parser.parse(await readFile(resolve(import.meta.dirname, '../../config.xml'), 'utf8')) as {
      widget: Widget
    }
  ).widget
  // Takes the part before the first colon, so `tel:*` gives `tel`. An href that does not match
  // stays in the list as undefined, which makes the comparison fail instead of hiding the entry.
  const schemes = (intents: Intent[] = []) => intents.map((i) => /^([a-z][a-z0-9+.-]*):/.exec(i.href)?.[1])
  const shared = schemes(widget['allow-intent'])
  expect(linkRules.shared).toEqual(shared)
  for (const platform of widget.platform) {
    // Order counts in this comparison: shared schemes first, then the platform's own, each in
    // config.xml order. The second argument names the platform in a failure message.
    expect(systemSchemes(platform.name), platform.name).toEqual([
      ...shared,
      ...schemes(platform['allow-intent']),
    ])
  }
})

describe('detectPlatform', () => {
  const agents = {
    android:
      'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile',
    iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko)',
    mac: 'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Safari/605',
    windowsPhone:
      'Mozilla/5.0 (Windows Phone 10.0; Android 6.0.1; Microsoft; Lumia 950) AppleWebKit/537.36 Mobile Edge/15',
    windows: 'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
    linux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0',
  }

  // The cases overlap on purpose. The same Mac agent text means ios with 5 touch points and
  // browser with 0, and the Windows Phone text contains "Android", so it has to be recognised
  // before Android is. A textual `platformId` beats the agent text; an empty bridge or the number
  // 42 falls back to it.
  it.each([
    ['the host shell says so', { platformId: 'ios' }, agents.android, 0, 'ios'],
    ['an Android browser', undefined, agents.android, 5, 'android'],
    ['an iPhone', undefined, agents.iphone, 5, 'ios'],
    ['an iPad asking for the desktop page', undefined, agents.mac, 5, 'ios'],
    ['a Mac', undefined, agents.mac, 0, 'browser'],
    ['Windows Phone, which also claims Android', undefined, agents.windowsPhone, 5, 'wp8'],
    ['a Windows desktop', undefined, agents.windows, 0, 'windows'],
    ['a desktop browser', undefined, agents.linux, 0, 'browser'],
    ['an empty stub of the host bridge', {}, agents.android, 5, 'android'],
    ['a host platform that is not text', { platformId: 42 }, agents.linux, 0, 'browser'],
  ])('%s', (_, cordova, userAgent, maxTouchPoints, expected) => {
    expect(detectPlatform({ cordova, navigator: { userAgent, maxTouchPoints } })).toBe(expected)
  })
})
