// Renders every icon and launch image that config.xml and the web app's manifest name, at the size they
// declare, from the one vector mark. Run it after changing the mark or the image list: `npm run images`.
import { mkdir, readFile } from 'node:fs/promises'
import { dirname, extname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'
import { XMLParser } from 'fast-xml-parser'

const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const markPath = join(root, 'tools', 'plotwell-mark.svg')

// The Android launch screen draws its icon inside a circle two thirds of the image wide; the mark
// already sits within that circle. 960 px is the icon's 240 dp at the densest screens.
const extras = [{ src: 'res/screens/android/launch-icon.png', width: 960, height: 960, kind: 'icon' }]

// The web app's icons are the ones its manifest names. The mark keeps within the middle four fifths that
// a launcher may cut a maskable icon down to, so one image serves both purposes.
async function webIcons() {
  const manifest = JSON.parse(await readFile(join(root, 'public', 'manifest.webmanifest'), 'utf8'))
  return manifest.icons.map((icon) => {
    const [width, height] = icon.sizes.split('x').map(Number)
    return { src: join('public', icon.src), width, height, kind: 'icon' }
  })
}

// Launch images show the mark at this share of their shorter side.
const screenMarkShare = 0.4

function namedImages(configXml) {
  const parser = new XMLParser({
    ignoreAttributes: false,
    attributeNamePrefix: '',
    isArray: (name) => ['platform', 'icon', 'splash'].includes(name),
  })
  const widget = parser.parse(configXml).widget
  const images = []
  const collect = (node) => {
    for (const kind of ['icon', 'splash']) {
      for (const el of node[kind] ?? []) {
        const width = Number(el.width)
        const height = Number(el.height)
        if (!el.src || !(width > 0) || !(height > 0)) {
          throw new Error(`config.xml: <${kind}> needs src, width and height: ${JSON.stringify(el)}`)
        }
        images.push({ src: el.src, width, height, kind: kind === 'icon' ? 'icon' : 'screen' })
      }
    }
  }
  collect(widget)
  for (const platform of widget.platform ?? []) collect(platform)
  return images
}

function backgroundOf(svg) {
  const match = /<rect id="background"[^>]*fill="(#[0-9a-fA-F]{6})"/.exec(svg)
  if (!match) throw new Error('plotwell-mark.svg: no background rect with a fill colour')
  return match[1]
}

async function renderMark(svg, size) {
  // Rasterise at the target size rather than scaling a small bitmap, so large images stay sharp.
  const density = (72 * size) / 512
  return sharp(Buffer.from(svg), { density }).resize(size, size).png().toBuffer()
}

async function render(svg, background, image) {
  const { width, height } = image
  const markSize =
    image.kind === 'icon' ? Math.min(width, height) : Math.round(Math.min(width, height) * screenMarkShare)
  const mark = await renderMark(svg, markSize)
  const canvas = sharp({ create: { width, height, channels: 3, background } }).composite([
    { input: mark, gravity: 'centre' },
  ])
  const out = join(root, image.src)
  await mkdir(dirname(out), { recursive: true })
  const ext = extname(out).toLowerCase()
  if (ext === '.jpg' || ext === '.jpeg') await canvas.jpeg({ quality: 92 }).toFile(out)
  else await canvas.png({ compressionLevel: 9 }).toFile(out)
}

async function main() {
  const svg = await readFile(markPath, 'utf8')
  const background = backgroundOf(svg)
  const images = [
    ...namedImages(await readFile(join(root, 'config.xml'), 'utf8')),
    ...extras,
    ...(await webIcons()),
  ]
  const seen = new Map()
  for (const image of images) {
    const earlier = seen.get(image.src)
    if (earlier && (earlier.width !== image.width || earlier.height !== image.height)) {
      throw new Error(`config.xml names ${image.src} at two sizes`)
    }
    seen.set(image.src, image)
  }
  for (const image of seen.values()) await render(svg, background, image)
  console.log(`wrote ${seen.size} images`)
}

await main()
