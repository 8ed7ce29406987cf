// Kelvra monoline lettering.
// Our own geometric letterforms drawn as centre-line strokes (lines and
// circular arcs) on a simple grid: baseline y=0, x-height 10, caps 14,
// descender 4.5. Stroke them with round caps and joins.
//
//   node app/art/lettering.mjs "Kelvra" [tracking]
// prints an SVG <path d> for the string (origin at the left of the baseline)
// and its advance width, ready to paste into an SVG source.

const r2 = (n) => Math.round(n * 100) / 100;

// Each glyph: width (ink box, excluding side bearings) and path commands.
export const glyphs = {
  K: { w: 9.5, d: "M0,-14V0M9.5,-14L0.4,-5.2M3.4,-8.1L10,0" },
  C: { w: 12, d: "M12.2,-11.3A7,7 0 1 0 12.2,-2.7" },
  N: { w: 11, d: "M0,0V-14L11,0V-14" },
  a: { w: 10, d: "M10,-10V0M10,-5A5,5 0 1 1 0,-5A5,5 0 1 1 10,-5" },
  c: { w: 9.2, d: "M9.2,-8.2A5,5 0 1 0 9.2,-1.8" },
  e: { w: 10, d: "M0.1,-5H10A5,5 0 1 0 8.6,-1.5" },
  g: { w: 10, d: "M10,-10V0.2A4.8,4.8 0 0 1 1.2,2.9M10,-5A5,5 0 1 1 0,-5A5,5 0 1 1 10,-5" },
  h: { w: 9.5, d: "M0,-14V0M0,-5.5A4.75,4.75 0 0 1 9.5,-5.5V0" },
  l: { w: 0, d: "M0,-14V0" },
  o: { w: 10, d: "M10,-5A5,5 0 1 1 0,-5A5,5 0 1 1 10,-5" },
  p: { w: 10, d: "M0,-10V4.5M10,-5A5,5 0 1 1 0,-5A5,5 0 1 1 10,-5" },
  r: { w: 5.4, d: "M0,-10V0M0,-5A5,5 0 0 1 5.4,-9.9" },
  s: {
    w: 7.6,
    d: "M7.4,-8.7C6.6,-9.6 5.4,-10 3.9,-10C1.8,-10 0.4,-9 0.4,-7.4C0.4,-5.7 1.9,-5.3 3.9,-4.9C6,-4.5 7.6,-4 7.6,-2.5C7.6,-0.9 6.1,0 3.9,0C2.3,0 0.9,-0.5 0,-1.4",
  },
  v: { w: 10, d: "M0,-10L5,0L10,-10" },
  " ": { w: 2.5, d: "" },
};

// Shift every absolute coordinate pair of a path by dx (paths above only use
// absolute M/L/H/V/A/C commands).
function shift(d, dx) {
  const out = [];
  const re = /([MLHVAC])([^MLHVAC]*)/g;
  for (const m of d.matchAll(re)) {
    const cmd = m[1];
    const nums = m[2].split(/[ ,]+/).filter(Boolean).map(Number);
    let moved;
    if (cmd === "V") moved = nums;
    else if (cmd === "H") moved = nums.map((n) => n + dx);
    else if (cmd === "A") moved = nums.map((n, i) => (i % 7 === 5 ? n + dx : n));
    else moved = nums.map((n, i) => (i % 2 === 0 ? n + dx : n));
    const txt = moved.map(r2).join(",");
    out.push(
      cmd === "A"
        ? cmd + txt.replace(/^([^,]+),([^,]+),([^,]+),([^,]+),([^,]+),/, "$1,$2 $3 $4 $5 ")
        : cmd + txt,
    );
  }
  return out.join("");
}

// Pair kerning (in grid units) for combinations that look loose or tight.
const kern = { Ke: -0.6, lv: -0.2, vr: -0.3, ra: -0.4, rg: -0.4, rt: -0.3, Ch: 0 };

export function setLine(text, tracking = 3.2) {
  let x = 0;
  const parts = [];
  [...text].forEach((ch, i) => {
    const g = glyphs[ch];
    if (!g) throw new Error(`no glyph for ${JSON.stringify(ch)}`);
    if (i > 0) x += kern[text[i - 1] + ch] ?? 0;
    if (g.d) parts.push(shift(g.d, x));
    x += g.w + tracking;
  });
  return { d: parts.join(""), width: r2(x - tracking) };
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const [text = "Kelvra", tracking] = process.argv.slice(2);
  const { d, width } = setLine(text, tracking ? Number(tracking) : undefined);
  console.log(`width ${width}\n${d}`);
}
