// Live charging indication: a battery filling up in green, with a bolt that
// is green over the empty part and white over the charge. 200 x 200 design
// units; render.mjs rasterises each frame at 3x.
export const width = 200;
export const height = 200;
export const frames = 20;
// Fill for 16 frames, then the full battery's bolt pulses twice and it
// starts again.
export const delay = [...Array(16).fill(90), 180, 140, 180, 420];

const f = (n) => Math.round(n * 100) / 100;

// Inner well of the battery body.
const WELL = { x: 69, y: 53, w: 62, h: 120, r: 10 };
const BOLT = "M106 76 82 116h17l-5 34 25-43h-17z";

function surface(level, phase) {
  // Top edge of the charge: a gentle wave that flattens when full.
  const top = WELL.y + WELL.h * (1 - level);
  const amp = level > 0.97 ? 0 : 2.6;
  const x0 = WELL.x - 2;
  const x1 = WELL.x + WELL.w + 2;
  const pts = [];
  for (let k = 0; k <= 12; k++) {
    const x = x0 + ((x1 - x0) * k) / 12;
    pts.push(`${f(x)},${f(top + amp * Math.sin(phase + (k / 12) * 2 * Math.PI))}`);
  }
  return `M${pts.join("L")}L${x1},${WELL.y + WELL.h + 2}L${x0},${WELL.y + WELL.h + 2}z`;
}

export function frame(i) {
  const fill = Math.min(1, i / 15); // frames 15..19 show a full battery
  const level = 0.06 + 0.94 * fill;
  const phase = (i / 8) * 2 * Math.PI;
  const full = i >= 16;
  const pulse = full && (i === 16 || i === 18) ? 1.12 : 1;
  const bolt = `transform="translate(100.5 113) scale(${pulse}) translate(-100.5 -113)"`;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  <defs>
    <clipPath id="well"><rect x="${WELL.x}" y="${WELL.y}" width="${WELL.w}" height="${WELL.h}" rx="${WELL.r}"/></clipPath>
    <clipPath id="charge"><path d="${surface(level, phase)}"/></clipPath>
  </defs>
  <rect x="57" y="41" width="86" height="144" rx="20" fill="#fff" stroke="#44B700" stroke-width="9"/>
  <rect x="83" y="19" width="34" height="17" rx="6" fill="#44B700"/>
  <rect x="${WELL.x}" y="${WELL.y}" width="${WELL.w}" height="${WELL.h}" rx="${WELL.r}" fill="#EAF6E1"/>
  <g clip-path="url(#well)">
    <path d="${surface(level, phase)}" fill="#44B700"/>
  </g>
  <path ${bolt} d="${BOLT}" fill="#44B700" stroke="#44B700" stroke-width="4" stroke-linejoin="round"/>
  <g clip-path="url(#charge)">
    <path ${bolt} d="${BOLT}" fill="#fff" stroke="#fff" stroke-width="4" stroke-linejoin="round"/>
  </g>
</svg>`;
}
