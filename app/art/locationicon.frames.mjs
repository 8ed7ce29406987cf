// Animated location pin: a red pin that bounces gently above a pulsing ring.
// 24 x 24 design units; render.mjs rasterises each frame at 3x.
export const width = 24;
export const height = 24;
export const frames = 16;
export const delay = 70; // ms per frame, ~1.1 s loop

const f = (n) => Math.round(n * 100) / 100;

export function frame(i) {
  const t = i / frames; // 0..1
  // Bounce: eased hop, highest at t = 0.5, resting on the ground at t = 0.
  const hop = Math.sin(Math.PI * t) ** 2;
  const lift = 2.6 * hop;
  const squash = 1 - 0.04 * (1 - hop) ** 8; // tiny squash on landing
  // Ring grows from the pin's tip and fades out once per loop.
  const grow = t;
  const rx = 2.5 + 7.5 * grow;
  const ry = rx * 0.32;
  const ringOpacity = 0.85 * (1 - grow) ** 1.3;
  const shadow = 2.6 - 1.1 * hop;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="24" height="24" viewBox="0 0 24 24">
  <ellipse cx="12" cy="20.6" rx="${f(rx)}" ry="${f(ry)}" fill="none" stroke="#D73A3E" stroke-width="1.3" opacity="${f(ringOpacity)}"/>
  <ellipse cx="12" cy="20.6" rx="${f(shadow)}" ry="${f(shadow * 0.34)}" fill="#D73A3E" opacity=".35"/>
  <g transform="translate(12 20.4) scale(${f(2 - squash)} ${f(squash)}) translate(-12 ${f(-20.4 - lift)})">
    <path d="M12 20.4c-2.6-2.7-6.4-6.4-6.4-10.3a6.4 6.4 0 0 1 12.8 0c0 3.9-3.8 7.6-6.4 10.3z" fill="#D73A3E"/>
    <circle cx="12" cy="10" r="2.4" fill="#fff"/>
  </g>
</svg>`;
}
