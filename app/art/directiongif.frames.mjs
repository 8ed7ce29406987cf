// Animated "directions" sign: a red rounded diamond with a white turn-right
// arrow; the sign breathes, a ripple spreads from it and the arrow nudges
// forward. 30 x 30 design units; render.mjs rasterises each frame at 3x.
export const width = 30;
export const height = 30;
export const frames = 16;
export const delay = 80;

const f = (n) => Math.round(n * 1000) / 1000;

// Rounded square of side s centred on the origin (rotated 45 degrees below).
const diamond = (s, r) =>
  `<rect x="${f(-s / 2)}" y="${f(-s / 2)}" width="${f(s)}" height="${f(s)}" rx="${r}" transform="rotate(45)"`;

export function frame(i) {
  const t = i / frames;
  const wave = (1 - Math.cos(2 * Math.PI * t)) / 2; // 0 -> 1 -> 0
  const scale = 1 + 0.05 * wave;
  const nudge = 1.1 * wave;
  const ripple = 16.5 + 4.5 * t; // side of the spreading outline
  const rippleOpacity = 0.55 * (1 - t);
  return `<svg xmlns="http://www.w3.org/2000/svg" width="30" height="30" viewBox="0 0 30 30">
  <g transform="translate(15 15)">
    ${diamond(ripple, 4)} fill="none" stroke="#D73A3E" stroke-width="1.2" opacity="${f(rippleOpacity)}"/>
    <g transform="scale(${f(scale)})">
      ${diamond(16.5, 3.6)} fill="#D73A3E"/>
      <g transform="translate(${f(nudge - 0.5)} -0.6) scale(1.08)" fill="none" stroke="#fff" stroke-width="2" stroke-linecap="round" stroke-linejoin="round">
        <path d="M-4 4.5V1.5a2 2 0 0 1 2-2h5.5"/>
        <path d="M1.3 -3.2 4 -0.5 1.3 2.2"/>
      </g>
    </g>
  </g>
</svg>`;
}
