// What the map journeys share: a flat-coloured PNG tile, the imagery and elevation stubs, and distances as the app
// measures and shows them.
import { deflateSync } from 'node:zlib';

function crc32(bytes) {
  let c = ~0;
  for (const b of bytes) {
    c ^= b;
    for (let k = 0; k < 8; k++) c = c & 1 ? (c >>> 1) ^ 0xedb88320 : c >>> 1;
  }
  return ~c >>> 0;
}

export function png([r, g, b]) {
  const chunk = (type, data) => {
    const head = Buffer.alloc(8);
    head.writeUInt32BE(data.length, 0);
    head.write(type, 4, 'latin1');
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(Buffer.concat([Buffer.from(type, 'latin1'), data])));
    return Buffer.concat([head, data, crc]);
  };
  const row = Buffer.alloc(1 + 256 * 3);
  for (let x = 0; x < 256; x++) row.set([r, g, b], 1 + x * 3);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(256, 0);
  ihdr.writeUInt32BE(256, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]), chunk('IHDR', ihdr), chunk('IDAT', deflateSync(Buffer.concat(Array(256).fill(row)))), chunk('IEND', Buffer.alloc(0))]);
}

/** Great-circle metres, as the app measures them. */
export function metersBetween(a, b) {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742000 * Math.asin(Math.sqrt(h));
}

export const yards = (m) => String(Math.round(m * 1.09361));

// The imagery and elevation hosts the web build is made with; the browser's requests to them never leave the test.
export const TILE_HOSTS = ['https://tile.googleapis.com', 'https://server.arcgisonline.com'];
export const ELEVATION_HOST = 'https://api.open-meteo.com';

/**
 * Answers a context's imagery requests with a flat green tile (and a map-tiles session), recording each address in
 * `asked`, and its elevation requests with one height.
 */
export async function stubMapServices(context, { asked = [], elevation = 1555 } = {}) {
  const cors = { 'access-control-allow-origin': '*', 'access-control-allow-headers': 'content-type' };
  const tile = png([40, 120, 60]);
  for (const host of TILE_HOSTS) {
    await context.route(`${host}/**`, (route) => {
      const request = route.request();
      asked.push(request.url());
      if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers: cors });
      if (request.url().includes('/v1/createSession')) return route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify({ session: 'e2e' }) });
      return route.fulfill({ status: 200, headers: cors, contentType: 'image/png', body: tile });
    });
  }
  await context.route(`${ELEVATION_HOST}/**`, (route) =>
    route.fulfill({ status: 200, headers: cors, contentType: 'application/json', body: JSON.stringify({ elevation: [elevation] }) }),
  );
  return asked;
}
