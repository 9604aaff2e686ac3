// Draws the app's pictures into public/assets/images: the feature badges (dashboard tiles, the
// transaction tab, the store-connection dialog), the logo and app icon, the wordmarks, the coming-soon
// picture and the splash backgrounds. Every picture is SVG drawn here and rasterised by Chromium.
//
//   npx tsx scripts/draw_pictures.ts
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';
import { chromium } from 'playwright-core';

const out = join(import.meta.dirname, '..', 'public', 'assets', 'images');
const FONT = "'DejaVu Sans', sans-serif";

interface Picture {
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly svg: string;
}

/** A feature badge: a rounded square in the feature's colour with a white line glyph (256 units). */
function badge(file: string, top: string, bottom: string, glyph: string): Picture {
  const id = file.replace(/\W/g, '');
  return {
    file,
    width: 256,
    height: 256,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs><linearGradient id="${id}" x1="0" y1="0" x2="0" y2="1">
    <stop offset="0" stop-color="${top}"/><stop offset="1" stop-color="${bottom}"/></linearGradient></defs>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="url(#${id})"/>
  <rect x="8" y="8" width="240" height="240" rx="56" fill="none" stroke="#FFFFFF" stroke-opacity="0.25" stroke-width="4"/>
  <g fill="none" stroke="#FFFFFF" stroke-width="14" stroke-linecap="round" stroke-linejoin="round">${glyph.replaceAll('BADGE', bottom)}</g>
</svg>`,
  };
}

/** A white coin with a dollar sign in the badge's colour, at (x, y). */
const coin = (x: number, y: number) =>
  `<circle cx="${x}" cy="${y}" r="34" fill="#FFFFFF" stroke="BADGE" stroke-width="8"/>
   <path d="M${x + 11} ${y - 13}c-4-5-10-7-15-6-8 1-12 6-11 11 1 12 27 6 27 18 0 6-6 11-14 11-6 0-12-3-15-8M${x} ${y - 24}v48" stroke="BADGE" stroke-width="8"/>`;

const features: Picture[] = [
  // Sales: a shopping cart.
  badge(
    'sell.png',
    '#2FD3B5',
    '#0E8F7A',
    `<path d="M48 68h26l24 92h90l18-62H86"/><circle cx="112" cy="190" r="12" fill="#FFFFFF"/><circle cx="176" cy="190" r="12" fill="#FFFFFF"/>`,
  ),
  // Goods received: a delivery truck.
  badge(
    'gr.png',
    '#33C7F0',
    '#0B7FB0',
    `<path d="M40 80h104v88H40z"/><path d="M144 108h38l30 32v28h-68z"/>
     <circle cx="80" cy="176" r="16" fill="BADGE"/><circle cx="180" cy="176" r="16" fill="BADGE"/>
     <path d="M92 100v40M76 126l16 16 16-16"/>`,
  ),
  // Returned goods: a parcel with an arrow turning back.
  badge(
    'rg.png',
    '#FF6B5B',
    '#C23425',
    `<path d="M80 128l48-22 48 22v52l-48 22-48-22z"/><path d="M80 128l48 22 48-22M128 150v52"/>
     <path d="M184 92c0-26-22-40-50-40H84M104 32L84 52l20 20"/>`,
  ),
  // Purchase orders: an order sheet with a plus.
  badge(
    'po.png',
    '#FFB547',
    '#C7700A',
    `<path d="M64 48h88l28 28v132H64z"/><path d="M152 48v28h28"/><path d="M88 104h64M88 132h40"/>
     <circle cx="176" cy="184" r="34" fill="#FFFFFF" stroke="BADGE" stroke-width="8"/>
     <path d="M176 166v36M158 184h36" stroke="BADGE" stroke-width="10"/>`,
  ),
  // Debtor payments: an account holder paying with a coin.
  badge(
    'dbpay.png',
    '#FF7AC4',
    '#C22E80',
    `<circle cx="100" cy="88" r="26"/><path d="M48 188c0-34 22-58 52-58 18 0 33 8 42 22"/>${coin(172, 172)}`,
  ),
  // Lay-by payments: a price tag with a clock, paid off over time.
  badge(
    'laybypay.png',
    '#8F86FF',
    '#4B3FD6',
    `<path d="M52 60h64l84 84-64 64-84-84z"/><circle cx="86" cy="94" r="10" fill="#FFFFFF"/>
     <circle cx="178" cy="178" r="34" fill="#FFFFFF" stroke="BADGE" stroke-width="8"/>
     <path d="M178 160v20l14 10" stroke="BADGE" stroke-width="9"/>`,
  ),
  // Special-order payments: a receipt with a dollar sign.
  badge(
    'sopay.png',
    '#5CCB6A',
    '#23853A',
    `<path d="M68 44h120v168l-20-14-20 14-20-14-20 14-20-14-20 14z"/>
     <path d="M142 84c-4-6-10-8-16-8-9 0-15 5-15 12 0 16 34 8 34 26 0 8-8 13-17 13-8 0-14-4-18-10M128 64v84"/>
     <path d="M96 172h64"/>`,
  ),
  // Quote converter: a quote sheet turned into a sale by the arrow.
  badge(
    'quconvert.png',
    '#B57BFF',
    '#7434C9',
    `<path d="M56 48h96v136H56z"/>
     <path d="M82 86c-8 4-10 10-10 20h14v16H72M118 86c-8 4-10 10-10 20h14v16h-14" stroke-width="10"/>
     <circle cx="176" cy="176" r="34" fill="#FFFFFF" stroke="BADGE" stroke-width="8"/>
     <path d="M160 176h30M178 162l14 14-14 14" stroke="BADGE" stroke-width="9"/>`,
  ),
  // Stock look-up: a barcode under a magnifier.
  badge(
    'lookup.png',
    '#4FA8FF',
    '#1A5FC7',
    `<path d="M56 64v96M80 64v96M100 64v96M128 64v60M148 64v40" stroke-width="12"/>
     <circle cx="156" cy="156" r="34" fill="BADGE"/><path d="M182 182l28 28"/>`,
  ),
  // Stocktake: a clipboard with ticked counts.
  badge(
    'stocktake.png',
    '#3DD68C',
    '#128A52',
    `<path d="M64 60h128v152H64z"/><path d="M100 44h56v32h-56z" fill="#FFFFFF"/>
     <path d="M88 120l12 12 20-22M88 168l12 12 20-22M140 124h28M140 172h28"/>`,
  ),
  // Customers: two people.
  badge(
    'cust.png',
    '#FF9D5C',
    '#C9560F',
    `<circle cx="160" cy="84" r="22"/><path d="M188 176c0-30-12-52-36-54"/>
     <circle cx="104" cy="100" r="28"/><path d="M48 200c0-38 24-62 56-62s56 24 56 62"/>`,
  ),
  // Suppliers: a factory.
  badge(
    'supplier.png',
    '#7FA3C2',
    '#3D607E',
    `<path d="M44 204V124l44 28v-28l44 28v-28l44 28V60h36v144z"/><path d="M76 180h20M124 180h20M172 180h16"/>`,
  ),
  // The transaction tab: money changing hands, arrows both ways.
  badge(
    'transaction.png',
    '#C07CFF',
    '#7A2FD0',
    `<path d="M60 96h136M164 64l32 32-32 32"/><path d="M196 164H60M92 132l-32 32 32 32"/>`,
  ),
  // The store's PC, as the network search lists it.
  badge('pc.png', '#4FA8FF', '#0F6FA8', `<path d="M40 56h176v116H40z"/><path d="M128 172v28M96 204h64"/>`),
  // Search the network: waves under a magnifier.
  badge(
    'search.png',
    '#35C1E8',
    '#0F7FA8',
    `<circle cx="112" cy="112" r="62"/><path d="M158 158l46 46"/>
     <path d="M80 110c18-18 46-18 64 0M94 128c10-9 26-9 36 0"/><circle cx="112" cy="146" r="9" fill="#FFFFFF"/>`,
  ),
  // Connect manually: a keyboard.
  badge(
    'manual.png',
    '#2FA8E0',
    '#0B6FA0',
    `<rect x="36" y="72" width="184" height="112" rx="18"/>
     <path d="M68 108h2M100 108h2M132 108h2M164 108h2M188 108h2M68 136h2M100 136h2M132 136h2M164 136h2M188 136h2M88 160h80" stroke-width="16"/>`,
  ),
  // Pair remotely: the globe.
  badge(
    'remote.png',
    '#3E8BFF',
    '#1E4FC2',
    `<circle cx="128" cy="128" r="80"/><ellipse cx="128" cy="128" rx="34" ry="80"/><path d="M52 104h152M52 152h152"/>`,
  ),
  // Try again: a circling arrow.
  badge('retry.png', '#F2A93B', '#B86A0B', `<path d="M192 128a64 64 0 1 1-20-46"/><path d="M176 48v38h-38"/>`),
  // Wi-Fi: the waves and the dot.
  badge(
    'wifi.png',
    '#28C7C7',
    '#0E8585',
    `<path d="M44 104c46-44 122-44 168 0M72 136c30-28 82-28 112 0M100 166c16-14 40-14 56 0"/><circle cx="128" cy="196" r="12" fill="#FFFFFF"/>`,
  ),
];

/** The app's mark: a till receipt folded into a T, white on the brand gradient. */
const markGlyph = `<path d="M68 72h120v36h-42v84l-18 12-18-12v-84H68z" fill="#FFFFFF"/>
  <path d="M110 132h36M110 156h36" stroke="#0F8ABE" stroke-width="10" stroke-linecap="round"/>`;

function mark(file: string, size: number, rounded: boolean): Picture {
  return {
    file,
    width: size,
    height: size,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 256 256">
  <defs><linearGradient id="m" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#2BB6EA"/><stop offset="1" stop-color="#0A5F8A"/></linearGradient></defs>
  <rect width="256" height="256" rx="${rounded ? 56 : 0}" fill="url(#m)"/>
  <circle cx="206" cy="52" r="14" fill="#FFFFFF" fill-opacity="0.5"/>
  ${markGlyph}
</svg>`,
  };
}

/** The wordmark for the app bar and the start pages: the mark in a pill with the name beside it. */
function wordmark(file: string, rim: string): Picture {
  return {
    file,
    width: 560,
    height: 128,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 560 128">
  <defs><linearGradient id="w" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#1FA6DC"/><stop offset="1" stop-color="#0A5F8A"/></linearGradient></defs>
  <rect x="4" y="4" width="552" height="120" rx="60" fill="url(#w)" stroke="${rim}" stroke-width="6"/>
  <g transform="translate(20 12) scale(0.40625)">${markGlyph}</g>
  <text x="136" y="84" font-family="${FONT}" font-size="60" font-weight="bold" fill="#FFFFFF">VE-Variva</text>
</svg>`,
  };
}

const pictures: Picture[] = [
  ...features,
  mark('logo.png', 512, true),
  mark('appicon.png', 512, false),
  wordmark('trademark.png', '#FFFFFF'),
  wordmark('trademark_dark.png', '#7FD3F5'),
  {
    // The maker's wordmark, shown on a white plate under "POWERED BY".
    file: 'orvane.png',
    width: 480,
    height: 120,
    svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 480 120">
  <circle cx="60" cy="60" r="40" fill="none" stroke="#1B3A57" stroke-width="14"/>
  <path d="M60 20a40 40 0 0 1 40 40" fill="none" stroke="#F08A24" stroke-width="14" stroke-linecap="round"/>
  <text x="124" y="84" font-family="${FONT}" font-size="68" font-weight="bold" letter-spacing="4" fill="#1B3A57">ORVANE</text>
</svg>`,
  },
  ...(['light', 'dark'] as const).map((theme): Picture => {
    const [body, window, flame, trail] =
      theme === 'light' ? ['#0F8ABE', '#FFFFFF', '#F08A24', '#9BD7F0'] : ['#7FD3F5', '#0E1116', '#FFB35C', '#2E5A73'];
    return {
      // Coming soon: a rocket taking off.
      file: `comming-${theme}.png`,
      width: 320,
      height: 320,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 320 320">
  <path d="M96 268c10-30 22-44 40-52M224 268c-10-30-22-44-40-52" stroke="${trail}" stroke-width="12" fill="none" stroke-linecap="round"/>
  <path d="M160 32c40 30 56 80 44 150h-88c-12-70 4-120 44-150z" fill="${body}"/>
  <path d="M116 150l-32 44 36-6zM204 150l32 44-36-6z" fill="${body}"/>
  <circle cx="160" cy="112" r="22" fill="${window}"/>
  <path d="M138 196h44c-4 34-14 54-22 70-8-16-18-36-22-70z" fill="${flame}"/>
  <circle cx="60" cy="72" r="6" fill="${trail}"/><circle cx="262" cy="110" r="8" fill="${trail}"/><circle cx="244" cy="44" r="5" fill="${trail}"/>
</svg>`,
    };
  }),
  ...(
    [
      ['portrait.jpg', 900, 1600],
      ['landscape.jpg', 1600, 900],
    ] as const
  ).map(([file, width, height]): Picture => {
    // The splash background: shelves of goods in a shop, in the brand's blues.
    const shelves: string[] = [];
    const colours = ['#2BB6EA', '#F08A24', '#3DD68C', '#FF7AC4', '#FFB547', '#8F86FF'];
    for (let row = 0, y = height * 0.12; y < height * 0.95; row += 1, y += height / 6) {
      shelves.push(`<rect x="0" y="${y + 96}" width="${width}" height="14" fill="#0B3552"/>`);
      for (let i = 0, x = 24 + (row % 2) * 30; x < width - 40; i += 1, x += 92) {
        const h = 60 + ((i * 37 + row * 17) % 36);
        shelves.push(
          `<rect x="${x}" y="${y + 96 - h}" width="68" height="${h}" rx="10" fill="${colours[(i + row) % colours.length]}" fill-opacity="0.75"/>`,
        );
      }
    }
    return {
      file,
      width,
      height,
      svg: `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} ${height}">
  <defs><linearGradient id="b" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#0B2E47"/><stop offset="1" stop-color="#0F6E99"/></linearGradient></defs>
  <rect width="${width}" height="${height}" fill="url(#b)"/>${shelves.join('')}
</svg>`,
    };
  }),
];

function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('sh', ['-c', 'command -v chromium || command -v chromium-browser'], { encoding: 'utf8' }).trim();
}

const browser = await chromium.launch({ executablePath: chromiumPath(), headless: true, args: ['--disable-gpu'] });
try {
  const page = await browser.newPage();
  for (const picture of pictures) {
    await page.setViewportSize({ width: picture.width, height: picture.height });
    await page.setContent(
      `<html><body style="margin:0;background:transparent">${picture.svg.replace('<svg ', `<svg width="${picture.width}" height="${picture.height}" `)}</body></html>`,
    );
    const jpeg = picture.file.endsWith('.jpg');
    await page.screenshot({
      path: join(out, picture.file),
      omitBackground: !jpeg,
      type: jpeg ? 'jpeg' : 'png',
      ...(jpeg ? { quality: 82 } : {}),
    });
    console.log(`${picture.file} ${picture.width}x${picture.height}`);
  }
} finally {
  await browser.close();
}
