/**
 * Makes the live cover's pictures (assets/images/img_example_model.jpeg and the eight
 * covers that do not pass review) from the public-domain and CC0 face fixtures in
 * test/fixtures/faces and from shapes drawn here, with headless Chromium's canvas. Their
 * sources and licences are in assets/licenses/cover_pictures.txt. Run again after a
 * change: `npx tsx scripts/render_cover_pictures.ts`.
 */
import { readFileSync, writeFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { launchBrowser } from '../e2e/browser.ts';

/**
 * A data URL carries the picture into the page without a server and leaves the canvas readable by
 * toDataURL. The type follows the suffix: .jpg gives image/jpeg, anything else image/png.
 */
const fixture = (name: string) => `data:image/${name.endsWith('.jpg') ? 'jpeg' : 'png'};base64,${readFileSync(resolve('test/fixtures/faces', name)).toString('base64')}`;

// Drawn scenes, as SVG: a landscape with nobody in it, and a person seen from behind.
const SCENERY = `<svg xmlns="http://www.w3.org/2000/svg" width="284" height="400" viewBox="0 0 284 400">
  <defs><linearGradient id="sky" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#7ec8f2"/><stop offset="1" stop-color="#fde2c4"/></linearGradient>
  <linearGradient id="lake" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#5aa6d6"/><stop offset="1" stop-color="#2f6f9e"/></linearGradient></defs>
  <rect width="284" height="400" fill="url(#sky)"/>
  <circle cx="210" cy="90" r="34" fill="#ffd35c"/>
  <path d="M0 250 L70 150 L120 210 L175 120 L284 250 Z" fill="#6d7f99"/>
  <path d="M150 150 L175 120 L200 152 L186 146 L175 158 L163 146 Z" fill="#fff"/>
  <path d="M0 270 Q70 230 140 262 T284 256 V300 H0 Z" fill="#5f9e57"/>
  <rect y="296" width="284" height="104" fill="url(#lake)"/>
  <path d="M30 330 h60 M120 350 h80 M60 375 h50" stroke="#cfe8f7" stroke-width="3" stroke-linecap="round"/>
  <g fill="#2f6b3a"><path d="M24 296 l14 -44 l14 44 Z"/><path d="M44 296 l12 -36 l12 36 Z"/><path d="M240 296 l14 -46 l14 46 Z"/></g>
</svg>`;

/**
 * SVG paints in document order, so the head covers the top of the neck and the ears come last,
 * over the hair.
 */
const BACK_VIEW = `<svg xmlns="http://www.w3.org/2000/svg" width="284" height="400" viewBox="0 0 284 400">
  <defs><linearGradient id="bg" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#f3d9e4"/><stop offset="1" stop-color="#f7e6d3"/></linearGradient></defs>
  <rect width="284" height="400" fill="url(#bg)"/>
  <path d="M40 400 C40 300 80 262 142 262 C204 262 244 300 244 400 Z" fill="#3d5a80"/>
  <rect x="122" y="220" width="40" height="50" rx="16" fill="#e0b08f"/>
  <ellipse cx="142" cy="170" rx="62" ry="72" fill="#4a2f23"/>
  <path d="M84 170 C86 120 112 98 142 98 C172 98 198 120 200 170 C190 150 170 140 142 140 C114 140 94 150 84 170 Z" fill="#5c3b2c"/>
  <ellipse cx="80" cy="182" rx="8" ry="14" fill="#d9a27f"/><ellipse cx="204" cy="182" rx="8" ry="14" fill="#d9a27f"/>
</svg>`;

/**
 * A grey card with a barred red circle, which is all that img_pornographic.png shows. The bar's
 * ends lie 56 units from the centre on both axes (142 − 56 = 86, 200 − 56 = 144), about 79 away,
 * so they meet the ring of radius 80.
 */
const PLACEHOLDER = `<svg xmlns="http://www.w3.org/2000/svg" width="284" height="400" viewBox="0 0 284 400">
  <rect width="284" height="400" fill="#d9dbe3"/>
  <rect x="12" y="12" width="260" height="376" rx="10" fill="none" stroke="#b4b8c7" stroke-width="4" stroke-dasharray="14 10"/>
  <circle cx="142" cy="200" r="80" fill="none" stroke="#e53935" stroke-width="18"/>
  <path d="M86 144 L198 256" stroke="#e53935" stroke-width="18" stroke-linecap="round"/>
</svg>`;

/**
 * Base64 avoids escaping the markup; a bare # from the colours would start the URL's fragment.
 */
const svg = (text: string) => `data:image/svg+xml;base64,${Buffer.from(text).toString('base64')}`;

const browser = await launchBrowser();
try {
  const page = await browser.newPage();
  // tsx names the functions it compiles with a helper the page does not have.
  await page.evaluate('window.__name = (f) => f');
  // The callback runs inside the page and sees nothing of this module, so the pictures go in as
  // its argument and come back as a record of file name to data URL.
  const pictures = await page.evaluate(
    async ({ astronaut, grace, coffee, camera, scenery, back, placeholder }) => {
      const load = (src: string) =>
        new Promise<HTMLImageElement>((ok, fail) => {
          const img = new Image();
          img.onload = () => ok(img);
          img.onerror = () => fail(new Error('picture did not load'));
          img.src = src;
        });
      // Promise.all keeps the order of the list, which the names on the left must match. One
      // failed load rejects the whole evaluate, before any file is written.
      const [a, g, c, k, sc, bv, ph] = await Promise.all([astronaut, grace, coffee, camera, scenery, back, placeholder].map(load));
      const W = 284;
      const H = 400;
      const canvas = (w = W, h = H) => {
        const el = document.createElement('canvas');
        el.width = w;
        el.height = h;
        return [el, el.getContext('2d')!] as const;
      };
      /** The source's region (sx, sy, sw) at the canvas's ratio, drawn to fill it. */
      const fill = (ctx: CanvasRenderingContext2D, img: HTMLImageElement, sx: number, sy: number, sw: number, x = 0, y = 0, w = ctx.canvas.width, h = ctx.canvas.height) =>
        ctx.drawImage(img, sx, sy, sw, (sw * h) / w, x, y, w, h);
      const out: Record<string, string> = {};

      // The example cover: the astronaut at 4 : 5, her face in the upper middle.
      {
        const [el, ctx] = canvas(410, 512);
        // Source and target regions have the same size, so the pixels are copied unscaled.
        ctx.drawImage(a, 20, 0, 410, 512, 0, 0, 410, 512);
        out['img_example_model.jpeg'] = el.toDataURL('image/jpeg', 0.9);
      }
      out['img_back_view.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.drawImage(bv, 0, 0);
        return el.toDataURL('image/png');
      })();
      out['img_blurry_avatar.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.filter = 'blur(9px)';
        // Drawn 20 pixels past each edge, so most of the soft border the blur makes falls outside
        // the canvas. fill derives the source height from the target's ratio: 330 × 440 / 324,
        // about 448 rows.
        fill(ctx, a, 60, 0, 330, -20, -20, W + 40, H + 40);
        return el.toDataURL('image/png');
      })();
      out['img_face_covering.png'] = (() => {
        const [el, ctx] = canvas();
        fill(ctx, a, 60, 0, 330);
        // A raised hand over the face: palm and four fingers.
        const s = W / 330;
        ctx.save();
        // Moves the origin to the source point (225, 128) as fill placed it: s is about 0.86,
        // giving (142, 110). The hand's parts are then given relative to that point.
        ctx.translate((225 - 60) * s, 128 * s);
        ctx.fillStyle = '#e2b295';
        ctx.strokeStyle = '#c48d70';
        ctx.lineWidth = 2;
        const part = (x: number, y: number, w: number, h: number, r: number) => {
          ctx.beginPath();
          ctx.roundRect(x, y, w, h, r);
          ctx.fill();
          ctx.stroke();
        };
        // Fingers are 22 wide at steps of 24, leaving gaps of 2. Each ends at y = 6 (−74 + 80, −90
        // + 96), below the palm's top at −20, so the palm, drawn afterwards, hides their lower
        // ends.
        for (const [x, y, h] of [
          [-46, -74, 80],
          [-22, -90, 96],
          [2, -86, 92],
          [26, -70, 76],
        ])
          part(x, y, 22, h, 11);
        part(-50, -20, 98, 96, 30);
        part(38, 0, 22, 56, 11);
        ctx.restore();
        return el.toDataURL('image/png');
      })();
      out['img_picture_with_border.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.fillStyle = '#f6c945';
        ctx.fillRect(0, 0, W, H);
        ctx.fillStyle = '#e65c8e';
        // Sixteen steps serve both directions: the last dot across is at 15 × 20 + 8 = 308, past
        // the width and so not seen, and the last one down is at 15 × 26 + 10 = 400, the bottom
        // edge.
        for (let i = 0; i < 16; i++) {
          for (const [x, y] of [
            [i * 20 + 8, 10],
            [i * 20 + 8, H - 10],
            [10, i * 26 + 10],
            [W - 10, i * 26 + 10],
          ]) {
            ctx.beginPath();
            ctx.arc(x, y, 5, 0, Math.PI * 2);
            ctx.fill();
          }
        }
        ctx.fillStyle = '#fff';
        // The white mat starts 28 pixels in and the photo 38, which leaves a white rim of 10
        // around a photo of 208 by 324.
        ctx.fillRect(28, 28, W - 56, H - 56);
        fill(ctx, a, 60, 0, 330, 38, 38, W - 76, H - 76);
        return el.toDataURL('image/png');
      })();
      out['img_pornographic.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.drawImage(ph, 0, 0);
        return el.toDataURL('image/png');
      })();
      out['img_scenery_photo.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.drawImage(sc, 0, 0);
        return el.toDataURL('image/png');
      })();
      out['img_small_character.png'] = (() => {
        const [el, ctx] = canvas();
        ctx.drawImage(sc, 0, 0);
        // The astronaut, head and shoulders, tiny by the lake.
        ctx.save();
        // The ellipse spans 161 to 191 across and 250 to 294 down, within the 32 by 46 target at
        // (160, 250), so the photo's straight edges are cut away.
        ctx.beginPath();
        ctx.ellipse(176, 272, 15, 22, 0, 0, Math.PI * 2);
        ctx.clip();
        ctx.drawImage(a, 140, 30, 170, 240, 160, 250, 32, 46);
        ctx.restore();
        return el.toDataURL('image/png');
      })();
      out['img_spllicing_pictures.png'] = (() => {
        const [el, ctx] = canvas();
        const half = H / 2;
        // Each quarter is 142 by 200, and fill keeps that ratio whatever the source width: 230
        // columns here take about 324 rows, starting at row 20.
        fill(ctx, a, 110, 20, 230, 0, 0, W / 2, half);
        fill(ctx, g, 150, 40, 300, W / 2, 0, W / 2, half);
        fill(ctx, c, 120, 40, 340, 0, half, W / 2, half);
        fill(ctx, k, 150, 20, 260, W / 2, half, W / 2, half);
        // The white cross is drawn last, so that it lies over the seams between the four pictures.
        ctx.strokeStyle = '#fff';
        ctx.lineWidth = 4;
        ctx.beginPath();
        ctx.moveTo(W / 2, 0);
        ctx.lineTo(W / 2, H);
        ctx.moveTo(0, half);
        ctx.lineTo(W, half);
        ctx.stroke();
        return el.toDataURL('image/png');
      })();
      return out;
    },
    {
      astronaut: fixture('astronaut.png'),
      grace: fixture('grace_hopper.jpg'),
      coffee: fixture('coffee.png'),
      camera: fixture('camera.png'),
      scenery: svg(SCENERY),
      back: svg(BACK_VIEW),
      placeholder: svg(PLACEHOLDER),
    },
  );
  for (const [name, url] of Object.entries(pictures)) {
    // The payload is whatever follows the first comma, so JPEG and PNG URLs are handled alike. An
    // existing file of that name is overwritten.
    writeFileSync(resolve('assets/images', name), Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
    console.log(`assets/images/${name}`);
  }
} finally {
  // Runs after a failure too, so a picture that did not load leaves no browser behind.
  await browser.close();
}
