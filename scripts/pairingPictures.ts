// Draws the claim wizard's three pairing animations (a hand pressing the adapter's, the
// wand's or the remote's button, then the blind jogging) and writes them as animated GIFs
// into public/pictures. Run with `npx tsx scripts/pairingPictures.ts` after changing a
// drawing; the pictures are committed.
import { mkdirSync, writeFileSync } from "node:fs";
import { dirname, join } from "node:path";
import { fileURLToPath } from "node:url";

const W = 240;
const H = 150;
// White, light grey, mid grey, dark grey, the app's blue, alert red, skin, outline.
const PALETTE = [
  [255, 255, 255], [226, 229, 232], [170, 176, 182], [90, 96, 104],
  [0, 183, 223], [255, 51, 51], [240, 194, 160], [40, 44, 52],
] as const;
const [WHITE, LIGHT, MID, DARK, BLUE, RED, SKIN, LINE] = [0, 1, 2, 3, 4, 5, 6, 7];

type Frame = Uint8Array;

const newFrame = (): Frame => new Uint8Array(W * H).fill(WHITE);

function rect(f: Frame, x: number, y: number, w: number, h: number, c: number): void {
  for (let j = Math.max(0, y); j < Math.min(H, y + h); j++)
    for (let i = Math.max(0, x); i < Math.min(W, x + w); i++) f[j * W + i] = c;
}

function disc(f: Frame, cx: number, cy: number, r: number, c: number): void {
  for (let j = cy - r; j <= cy + r; j++)
    for (let i = cx - r; i <= cx + r; i++)
      if (i >= 0 && i < W && j >= 0 && j < H && (i - cx) ** 2 + (j - cy) ** 2 <= r * r) f[j * W + i] = c;
}

/** A window with a roller blind drawn down to `drop` pixels below its rail. */
function blind(f: Frame, x: number, w: number, drop: number): void {
  rect(f, x - 4, 14, w + 8, H - 24, LIGHT);
  rect(f, x, 18, w, H - 32, WHITE);
  rect(f, x - 6, 10, w + 12, 10, DARK);
  rect(f, x, 20, w, drop, MID);
  for (let y = 28; y < 20 + drop; y += 10) rect(f, x, y, w, 1, LIGHT);
  rect(f, x, 20 + drop, w, 4, LINE);
}

/** A pointing finger whose tip sits at (x, y), coming from the right. */
function finger(f: Frame, x: number, y: number): void {
  rect(f, x + 4, y - 5, 34, 10, SKIN);
  disc(f, x + 4, y, 5, SKIN);
  rect(f, x + 30, y - 9, 30, 22, SKIN);
  rect(f, x + 36, y - 9, 1, 22, LINE);
}

/** The hand's approach, press and the blind's jog, as a list of moments. */
const MOMENTS = [
  { reach: 40, pressed: false, jog: 0 },
  { reach: 28, pressed: false, jog: 0 },
  { reach: 16, pressed: false, jog: 0 },
  { reach: 6, pressed: false, jog: 0 },
  { reach: 0, pressed: true, jog: 0 },
  { reach: 0, pressed: true, jog: 0 },
  { reach: 0, pressed: true, jog: 0 },
  { reach: 0, pressed: true, jog: 8 },
  { reach: 0, pressed: true, jog: -8 },
  { reach: 0, pressed: true, jog: 8 },
  { reach: 0, pressed: true, jog: 0 },
  { reach: 20, pressed: false, jog: 0 },
];

type Scene = (f: Frame, m: (typeof MOMENTS)[number]) => void;

const SCENES: Record<string, Scene> = {
  // The adapter at the end of the rail, its button on the side.
  "motor.gif": (f, m) => {
    blind(f, 30, 130, 70 + m.jog);
    rect(f, 166, 6, 26, 18, BLUE);
    disc(f, 192, 15, 3, m.pressed ? RED : DARK);
    finger(f, 195 + m.reach, 15);
  },
  // A wand hanging from the rail, its button on the back.
  "motor_wand.gif": (f, m) => {
    blind(f, 20, 120, 70 + m.jog);
    rect(f, 150, 18, 6, 110, DARK);
    rect(f, 148, 16, 10, 6, LINE);
    disc(f, 157, 96, 3, m.pressed ? RED : MID);
    finger(f, 160 + m.reach, 96);
  },
  // A hand-held remote, its button on the back.
  "motor_remote.gif": (f, m) => {
    blind(f, 16, 110, 70 + m.jog);
    rect(f, 150, 50, 30, 70, DARK);
    rect(f, 155, 58, 20, 8, MID);
    disc(f, 165, 80, 4, BLUE);
    disc(f, 165, 96, 4, BLUE);
    disc(f, 181, 88, 3, m.pressed ? RED : MID);
    finger(f, 184 + m.reach, 88);
  },
};

/** Variable-width LZW of the colour indices, as GIF image data wants it. */
function lzw(indices: Uint8Array, minCodeSize: number): number[] {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  let codeSize = minCodeSize + 1;
  let next = end + 1;
  let table = new Map<number, number>();
  const out: number[] = [];
  let bits = 0;
  let count = 0;
  const emit = (code: number) => {
    bits |= code << count;
    count += codeSize;
    while (count >= 8) {
      out.push(bits & 0xff);
      bits >>>= 8;
      count -= 8;
    }
  };
  emit(clear);
  let prefix = indices[0]!;
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i]!;
    const key = prefix * 256 + k;
    const known = table.get(key);
    if (known !== undefined) {
      prefix = known;
      continue;
    }
    emit(prefix);
    if (next === 4096) {
      emit(clear);
      table = new Map();
      next = end + 1;
      codeSize = minCodeSize + 1;
    } else {
      if (next >= 1 << codeSize) codeSize++;
      table.set(key, next++);
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (count > 0) out.push(bits & 0xff);
  return out;
}

const u16 = (n: number) => [n & 0xff, n >> 8];

function gif(frames: Frame[], delayCs: number): Uint8Array {
  const bytes: number[] = [...Buffer.from("GIF89a"), ...u16(W), ...u16(H), 0xf2, 0, 0];
  for (const rgb of PALETTE) bytes.push(...rgb);
  bytes.push(0x21, 0xff, 0x0b, ...Buffer.from("NETSCAPE2.0"), 0x03, 0x01, 0, 0, 0);
  for (const frame of frames) {
    bytes.push(0x21, 0xf9, 0x04, 0x04, ...u16(delayCs), 0, 0);
    bytes.push(0x2c, ...u16(0), ...u16(0), ...u16(W), ...u16(H), 0);
    bytes.push(3);
    const data = lzw(frame, 3);
    for (let i = 0; i < data.length; i += 255) {
      const block = data.slice(i, i + 255);
      bytes.push(block.length, ...block);
    }
    bytes.push(0);
  }
  bytes.push(0x3b);
  return Uint8Array.from(bytes);
}

const folder = join(dirname(fileURLToPath(import.meta.url)), "..", "public", "pictures");
mkdirSync(folder, { recursive: true });
for (const [name, scene] of Object.entries(SCENES)) {
  const frames = MOMENTS.map((moment) => {
    const f = newFrame();
    scene(f, moment);
    return f;
  });
  writeFileSync(join(folder, name), gif(frames, 14));
  console.log(`${name}: ${frames.length} frames`);
}
