// Orders, joins and compresses catalogue replies off the event loop. The station table and the
// record arena are shared memory: a request sends only its order and position.
// Plain CommonJS, so the thread needs no TypeScript loader.
const { parentPort } = require("node:worker_threads");
const zlib = require("node:zlib");

const EARTH_RADIUS_KM = 6371.0088;
const RAD = Math.PI / 180;
/** Half the Earth's circumference bounds every distance. */
const MAX_KM = 20016;

const BROTLI = {
  [zlib.constants.BROTLI_PARAM_QUALITY]: 1,
  [zlib.constants.BROTLI_PARAM_MODE]: zlib.constants.BROTLI_MODE_TEXT,
  // A 256 KB window compresses these records as well as the 4 MB default, with less memory.
  [zlib.constants.BROTLI_PARAM_LGWIN]: 18,
};

/** Great-circle distance (haversine) from one position to every station of the table. */
function distancesKm(table, from) {
  const km = new Float64Array(table.count);
  if (!from) return km;
  const lat = from.lat * RAD;
  const lon = from.lon * RAD;
  const cosLat = Math.cos(lat);
  for (let i = 0; i < table.count; i++) {
    const dLat = table.latRad[i] - lat;
    const dLon = table.lonRad[i] - lon;
    const h = Math.sin(dLat / 2) ** 2 + cosLat * table.cosLat[i] * Math.sin(dLon / 2) ** 2;
    km[i] = 2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h)));
  }
  return km;
}

/**
 * Table rows in reply order: by rate (for "rate"), then distance, then id (the table's own order).
 * Each row's key packs the three into one exactly representable number, so the engine's numeric
 * sort does the work instead of a comparator called some 300,000 times.
 */
function sortedRows(table, order, km) {
  const byRate = order === "rate";
  const indexBits = Math.max(1, Math.ceil(Math.log2(table.count + 1)));
  const rankBits = byRate ? Math.ceil(Math.log2(table.rateRanks + 1)) : 0;
  const distanceSlots = 2 ** (53 - indexBits - rankBits);
  const indexSlots = 2 ** indexBits;
  const keys = new Float64Array(table.count);
  for (let i = 0; i < table.count; i++) {
    const distance = Math.round((Math.min(km[i], MAX_KM) / MAX_KM) * (distanceSlots - 1));
    const rank = byRate ? table.rateRank[i] : 0;
    keys[i] = (rank * distanceSlots + distance) * indexSlots + i;
  }
  keys.sort();
  const rows = new Int32Array(table.count);
  for (let i = 0; i < table.count; i++) rows[i] = keys[i] % indexSlots;
  return rows;
}

/** (offset, length) of each record in the arena, in reply order. */
function spansOf(table, order, from) {
  const rows = sortedRows(table, order, distancesKm(table, from));
  const spans = new Int32Array(rows.length * 2);
  for (let i = 0; i < rows.length; i++) {
    spans[2 * i] = table.offset[rows[i]];
    spans[2 * i + 1] = table.length[rows[i]];
  }
  return spans;
}

// One buffer per thread, grown as needed: a thread builds one reply at a time, and 28 MB left to
// the garbage collector after every reply would pile up faster than it is collected.
let scratch = Buffer.alloc(0);

function join(arena, spans, frame) {
  const records = Buffer.from(arena);
  const { head, separator, tail } = frame;
  let size = head.length + tail.length + Math.max(0, spans.length / 2 - 1) * separator.length;
  for (let i = 1; i < spans.length; i += 2) size += spans[i];
  if (scratch.length < size) scratch = Buffer.allocUnsafe(size);
  const out = scratch.subarray(0, size);
  out.set(head, 0);
  let at = head.length;
  for (let i = 0; i < spans.length; i += 2) {
    if (i > 0) {
      out.set(separator, at);
      at += separator.length;
    }
    at += records.copy(out, at, spans[i], spans[i] + spans[i + 1]);
  }
  out.set(tail, at);
  return out;
}

function compress(encoding, data) {
  if (encoding === "br")
    return zlib.brotliCompressSync(data, {
      params: { ...BROTLI, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: data.length },
    });
  if (encoding === "gzip") return zlib.gzipSync(data, { level: 1 });
  return zlib.deflateSync(data, { level: 1 });
}

/** A buffer of its own, so handing it over takes nothing else along. */
function own(buffer) {
  return buffer.byteOffset === 0 && buffer.byteLength === buffer.buffer.byteLength
    ? buffer
    : Buffer.from(buffer);
}

parentPort.on("message", ({ table, arena, order, from, encoding, frame }) => {
  try {
    const spans = spansOf(table, order, from);
    if (!encoding) return parentPort.postMessage({ output: spans }, [spans.buffer]);
    const output = own(compress(encoding, join(arena, spans, frame)));
    parentPort.postMessage({ output }, [output.buffer]);
  } catch (err) {
    parentPort.postMessage({ error: String(err) });
  }
});
