// Bytes per evidence photo as sent, before and after scaling. Draws a photo-like 4032×3024 scene
// (a phone camera's 12 MP) in the system's Chromium, encodes it as JPEG at 0.7 as taken, then
// scaled to a longer side of 1600 px as the app sends it, and prints one line per figure.
// Nothing is downloaded: the page is blank and the browser is the one already installed.
import { chromium } from 'playwright-core';

import { findChromium } from './findChromium.mjs';

const SOURCE = { width: 4032, height: 3024 };
const MAX_SIDE = 1600;
const QUALITY = 0.7;
const SEED = 20240611;

const BROWSER_ARGS = [
  '--disable-gpu',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/** Runs in the page. */
async function measure({ source, maxSide, quality, seed }) {
  // Playwright sends this function to the page as source text, so it can use only its argument,
  // its own locals and browser globals. The module's constants are out of reach here and have to
  // come in through the argument.
  let state = seed >>> 0;
  const random = () => {
    // mulberry32: the same scene on every run.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 turns the signed result into an unsigned 32-bit number, so the quotient runs
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Each call takes the next number of the one shared sequence. Adding, removing or reordering a
  // draw changes everything drawn after it, and with it the measured sizes.
  const between = (lo, hi) => lo + random() * (hi - lo);
  const hsl = (h, s, l, a = 1) => `hsla(${h}, ${s}%, ${l}%, ${a})`;

  const { width, height } = source;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');

  // Sky and ground.
  const horizon = height * 0.45;
  const sky = ctx.createLinearGradient(0, 0, 0, horizon);
  sky.addColorStop(0, hsl(212, 55, 48));
  sky.addColorStop(1, hsl(205, 45, 82));
  ctx.fillStyle = sky;
  ctx.fillRect(0, 0, width, horizon);
  const ground = ctx.createLinearGradient(0, horizon, 0, height);
  ground.addColorStop(0, hsl(95, 25, 42));
  ground.addColorStop(1, hsl(30, 30, 22));
  ctx.fillStyle = ground;
  ctx.fillRect(0, horizon, width, height - horizon);

  // Buildings with lit and shaded faces and rows of windows.
  for (let i = 0; i < 40; i += 1) {
    const w = between(150, 600);
    const h = between(300, 1500);
    const x = between(-100, width);
    // Places the building by its base: y + h lies between 50 px above the horizon and 250 px below
    // it, whatever the height.
    const y = horizon + between(-50, 250) - h;
    const face = ctx.createLinearGradient(x, y, x + w, y + h);
    const hue = between(15, 45);
    face.addColorStop(0, hsl(hue, between(5, 25), between(40, 75)));
    face.addColorStop(1, hsl(hue, between(5, 25), between(15, 40)));
    ctx.fillStyle = face;
    ctx.fillRect(x, y, w, h);
    // The limits keep windows inside the face: a row starts more than 40 px above the base and a
    // window is less than 40 px high, and the 30 px at the right edge does the same for the width.
    for (let wy = y + 30; wy < y + h - 40; wy += between(60, 90)) {
      for (let wx = x + 20; wx < x + w - 30; wx += between(45, 70)) {
        ctx.fillStyle = hsl(between(190, 220), between(10, 40), between(20, 85), 0.9);
        ctx.fillRect(wx, wy, between(18, 30), between(25, 40));
      }
    }
  }

  // Trees and shrubs.
  for (let i = 0; i < 1200; i += 1) {
    ctx.beginPath();
    ctx.ellipse(
      between(0, width),
      between(horizon - 400, height),
      between(20, 160),
      between(15, 120),
      between(0, Math.PI),
      0,
      Math.PI * 2,
    );
    ctx.fillStyle = hsl(between(70, 140), between(20, 60), between(12, 45), between(0.3, 0.8));
    ctx.fill();
  }

  // Kerbs, fences and wires.
  for (let i = 0; i < 80; i += 1) {
    ctx.beginPath();
    ctx.moveTo(between(0, width), between(0, height));
    ctx.lineTo(between(0, width), between(0, height));
    ctx.lineWidth = between(1, 12);
    ctx.strokeStyle = hsl(between(0, 360), between(0, 20), between(10, 90), between(0.2, 0.7));
    ctx.stroke();
  }

  // Texture at three scales: random tiles drawn up with smoothing give soft, uneven light.
  for (const [cells, alpha] of [
    [32, 0.18],
    [8, 0.14],
    [2, 0.1],
  ]) {
    // One tile pixel covers about cells canvas pixels each way: at 4032x3024, 32 gives a 126x95
    // tile (94.5 rounded up) and 2 gives 2016x1512.
    const tile = document.createElement('canvas');
    tile.width = Math.ceil(width / cells);
    tile.height = Math.ceil(height / cells);
    const tileCtx = tile.getContext('2d');
    const noise = tileCtx.createImageData(tile.width, tile.height);
    for (let p = 0; p < noise.data.length; p += 4) {
      const v = random() * 255;
      noise.data[p] = v;
      noise.data[p + 1] = v;
      noise.data[p + 2] = v;
      noise.data[p + 3] = 255;
    }
    tileCtx.putImageData(noise, 0, 0);
    ctx.globalAlpha = alpha;
    // Under overlay a mid-grey tile pixel leaves the colour as it is, a lighter one brightens it
    // and a darker one darkens it.
    ctx.globalCompositeOperation = 'overlay';
    ctx.imageSmoothingEnabled = true;
    ctx.drawImage(tile, 0, 0, width, height);
  }
  ctx.globalAlpha = 1;
  ctx.globalCompositeOperation = 'source-over';

  // Sensor noise, per pixel and per channel.
  const pixels = ctx.getImageData(0, 0, width, height);
  const data = pixels.data;
  for (let p = 0; p < data.length; p += 4) {
    // The shared grain moves all three channels together by up to 5, and each channel then shifts
    // by up to 2 of its own. The array clamps, so 252 + 6 is stored as 255 and does not wrap
    // round.
    const grain = (random() - 0.5) * 10;
    data[p] += grain + (random() - 0.5) * 4;
    data[p + 1] += grain + (random() - 0.5) * 4;
    data[p + 2] += grain + (random() - 0.5) * 4;
  }
  // getImageData returned a copy, so the noise reaches the canvas, and the encoder, only through
  // this write.
  ctx.putImageData(pixels, 0, 0);

  const encode = async (from, w, h) => {
    let target = from;
    // At an unchanged size the source canvas is encoded directly, so the unscaled figure involves
    // no resampling.
    if (w !== from.width || h !== from.height) {
      target = document.createElement('canvas');
      target.width = w;
      target.height = h;
      const targetCtx = target.getContext('2d');
      targetCtx.imageSmoothingEnabled = true;
      targetCtx.imageSmoothingQuality = 'high';
      targetCtx.drawImage(from, 0, 0, w, h);
    }
    // toBlob falls back to PNG for a type it cannot encode, which is why the result reports
    // blob.type and not the type asked for.
    const blob = await new Promise((resolve) => target.toBlob(resolve, 'image/jpeg', quality));
    const dataUrl = await new Promise((resolve, reject) => {
      const reader = new FileReader();
      reader.onload = () => resolve(reader.result);
      reader.onerror = () => reject(reader.error);
      reader.readAsDataURL(blob);
    });
    // The base64 count leaves out the prefix up to and including the comma. For image/jpeg that
    // prefix is 23 characters, so dataUrlBytes is base64Chars + 23.
    return {
      width: w,
      height: h,
      type: blob.type,
      jpegBytes: blob.size,
      base64Chars: dataUrl.length - dataUrl.indexOf(',') - 1,
      // Data URLs are ASCII: one byte per character in a UTF-8 JSON body.
      dataUrlBytes: dataUrl.length,
    };
  };

  // Capped at 1, so a small source is never enlarged. Here 1600 / 4032 is about 0.397, which gives
  // 1600x1200.
  const factor = Math.min(1, maxSide / Math.max(width, height));
  return {
    before: await encode(canvas, width, height),
    after: await encode(canvas, Math.round(width * factor), Math.round(height * factor)),
  };
}

function line(label, figure) {
  return (
    `${label} ${figure.width}x${figure.height} ${figure.type} q${QUALITY}: ` +
    `jpeg_bytes=${figure.jpegBytes} base64_chars=${figure.base64Chars} ` +
    `data_url_bytes=${figure.dataUrlBytes}`
  );
}

async function main() {
  const executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found (set CHROME_PATH or install chromium).');
    return 1;
  }
  const browser = await chromium.launch({ executablePath, headless: true, args: BROWSER_ARGS });
  try {
    const page = await browser.newPage();
    // Set up before the scene is drawn, so a request from the page is aborted; drawing and
    // encoding need none.
    await page.route('**/*', (route) => route.abort());
    const result = await page.evaluate(measure, {
      source: SOURCE,
      maxSide: MAX_SIDE,
      quality: QUALITY,
      seed: SEED,
    });
    console.log(line('before scaling', result.before));
    console.log(line('after scaling', result.after));
    return 0;
  } finally {
    await browser.close();
  }
}

// main returns its exit code and leaves process.exit to this point, because exiting inside its try
// block would skip the finally that closes the browser.
main().then(
  (code) => process.exit(code),
  (error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
