import { existsSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { blogPosts } from "../db/seed_content";
import { encodePng } from "../tiles/png";

const WIDTH = 480;
const HEIGHT = 270;

/** A post's picture: its colour fading to white with a low sun, our own drawing. */
function drawPicture([r, g, b]: readonly number[]): Buffer {
  const rgb = new Uint8Array(WIDTH * HEIGHT * 3);
  const sunX = WIDTH * 0.72;
  const sunY = HEIGHT * 0.38;
  for (let y = 0; y < HEIGHT; y++) {
    const fade = y / HEIGHT;
    for (let x = 0; x < WIDTH; x++) {
      const inSun = (x - sunX) ** 2 + (y - sunY) ** 2 < 40 ** 2;
      const ground = y > HEIGHT * 0.75 - Math.sin(x / 60) * 10;
      const i = (y * WIDTH + x) * 3;
      const mix = (c: number) => Math.round(c + (255 - c) * fade * 0.6);
      rgb[i] = inSun ? 255 : ground ? Math.round(r * 0.55) : mix(r ?? 0);
      rgb[i + 1] = inSun ? 236 : ground ? Math.round(g * 0.55) : mix(g ?? 0);
      rgb[i + 2] = inSun ? 179 : ground ? Math.round(b * 0.55) : mix(b ?? 0);
    }
  }
  return encodePng(WIDTH, HEIGHT, rgb);
}

/** Draws the seeded posts' pictures that the pictures folder does not have yet. */
export function ensureBlogPictures(imagesDir: string): void {
  for (const post of blogPosts) {
    const path = join(imagesDir, post.image);
    if (!existsSync(path)) writeFileSync(path, drawPicture(post.colour));
  }
}
