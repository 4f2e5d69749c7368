// The hole-map page's script. It runs inside the page (a web view on phones, a frame in the web build), so it
// imports nothing at run time: `scripts/build-hole-map.mjs` turns this file into the script text the app holds.
// The pure parts are exported for tests; `startHoleMap` is what the page runs.
import type { HoleMapConfig, HoleMapMessage, HoleMapState, MapPoint } from './holeMapState';

/**
 * The side of a map tile in pixels. `tileTries` writes half of it as a literal 128, so the two
 * have to change together.
 */
export const TILE = 256;
/**
 * Used for distances on the ground by `haversine`. `metresPerPx` has its own constant, about 0.1%
 * larger than this radius would give, so the two differ slightly.
 */
const EARTH_R = 6371000;
const RAD = Math.PI / 180;
export const FAR_M = 1500;
const DARK_FILL = '#16241c';
const BACKGROUND = '#0b1a12';
const AMBER = '#F59E0B';
/**
 * A type that is not listed here is drawn in a neutral grey by `drawMarks`.
 */
const HAZARD_COLOURS: Record<string, string> = {
  bunker: '#F2C94C',
  water: '#2F80ED',
  trees: '#1B6B3A',
  tree: '#27AE60',
  ob: '#EB5757',
  other: '#9B51E0',
};

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Vec {
  x: number;
  y: number;
}

/**
 * Builds a new object on each call, so callers can spread or change the result without touching
 * another's state. `startHoleMap` lays the received state over it to fill in fields that were left
 * out.
 */
export function emptyState(): HoleMapState {
  return {
    hole: null,
    points: { tee: null, front: null, green: null, back: null },
    holes: [],
    pos: null,
    unit: 'm',
    sim: false,
    shots: [],
    shotStart: null,
    hazards: [],
    labels: {},
  };
}

/** Web Mercator world pixels at zoom z. */
export function worldPx(p: LatLng, z: number): Vec {
  // The whole world is a square of n pixels, with x growing east and y growing south. At zoom 0
  // the point 0, 0 falls at 128, 128, and each zoom step doubles both numbers.
  const n = TILE * 2 ** z;
  const s = Math.sin(p.lat * RAD);
  return { x: ((p.lng + 180) / 360) * n, y: (0.5 - Math.log((1 + s) / (1 - s)) / (4 * Math.PI)) * n };
}

export function fromWorldPx(v: Vec, z: number): LatLng {
  const n = TILE * 2 ** z;
  const lng = (v.x / n) * 360 - 180;
  // Undoes the logarithm of `worldPx`: k is the Mercator height in radians, positive to the north.
  // Halfway down the square it is 0, which gives latitude 0.
  const k = Math.PI - (2 * Math.PI * v.y) / n;
  return { lat: Math.atan(Math.sinh(k)) / RAD, lng };
}

export function haversine(a: LatLng, b: LatLng): number {
  const h = Math.sin(((b.lat - a.lat) * RAD) / 2) ** 2 + Math.cos(a.lat * RAD) * Math.cos(b.lat * RAD) * Math.sin(((b.lng - a.lng) * RAD) / 2) ** 2;
  return 2 * EARTH_R * Math.asin(Math.sqrt(h));
}

export function metresPerPx(lat: number, z: number): number {
  // The Mercator map stretches with latitude, hence the cosine, and each zoom step halves the
  // result. At latitude 6.16 and zoom 17 a pixel is about 1.19 m.
  return (156543.03 * Math.cos(lat * RAD)) / 2 ** z;
}

export function shown(metres: number, unit: string): string {
  // Anything other than `yd` is shown in metres. 150 m in yards is 164.04, shown as 164.
  return String(Math.round(unit === 'yd' ? metres * 1.09361 : metres));
}

/** "185 ↑6": the distance, and the climb or drop to the second point when both elevations are known. */
export function elevText(metres: number, fromElev: number | null | undefined, toElev: number | null | undefined, unit: string): string {
  const d = shown(metres, unit);
  if (fromElev == null || toElev == null) return d;
  // Rounds in metres first and converts afterwards, so a difference under half a metre shows no
  // arrow in either unit. A climb of 6.4 m becomes 6 m, and then 7 in yards.
  const e = Math.round(toElev - fromElev);
  return e === 0 ? d : `${d} ${e > 0 ? '↑' : '↓'}${shown(Math.abs(e), unit)}`;
}

export interface Origin {
  point: MapPoint;
  kind: 'player' | 'tee';
}

/** Where distances are measured from: the golfer when within 1500 m of the green, else the tee, else none. */
export function originOf(state: HoleMapState): Origin | null {
  const green = state.points.green;
  // Without a green the golfer's position cannot be judged and is passed over. The limit keeps
  // someone far from the course from turning every distance into kilometres; the hole is then
  // measured from its tee.
  if (state.pos && green && haversine(state.pos, green) < FAR_M) return { point: state.pos, kind: 'player' };
  if (state.points.tee) return { point: state.points.tee, kind: 'tee' };
  return null;
}

/** Up the screen: tee to green when the tee is more than 30 m away, else origin to green (0 when they coincide). */
export function bearingOf(state: HoleMapState, from: LatLng): number {
  // Callers must make sure the green exists; `build` returns early when it does not.
  const green = state.points.green!;
  const tee = state.points.tee;
  const a = tee && haversine(tee, green) > 30 ? tee : from;
  const p = worldPx(a, 20);
  const q = worldPx(green, 20);
  const dx = q.x - p.x;
  const dy = q.y - p.y;
  // World y grows downwards, so -dy points north and the angle runs clockwise from north: a green
  // due east gives π/2. Mercator keeps angles, so the zoom of 20 used above does not affect the
  // direction.
  return dx === 0 && dy === 0 ? 0 : Math.atan2(dx, -dy);
}

/** The imagery zoom for a target of m metres per screen pixel: 20 down to 15, one finer on dense screens. */
export function chooseZoom(m: number, lat: number, dpr: number): number {
  let z = 20;
  // Starts at the finest zoom and steps back while the imagery is sharper than the screen can
  // show. The lower stop at 15 means a very long view is drawn with finer tiles than it needs.
  while (z > 15 && metresPerPx(lat, z) < m) z -= 1;
  return dpr > 1.5 ? Math.min(20, z + 1) : z;
}

/** The home framing of a hole: zoom, scale and pan for a screen of W × H. */
export function framing(from: LatLng, green: LatLng, W: number, H: number, dpr: number): { zoom: number; scale: number; pan: Vec } {
  // The distance fills 60% of the screen height. The floor of 120 m keeps a golfer on or beside
  // the green from zooming in without end, and avoids dividing by zero in the scale.
  const m = Math.max(haversine(from, green), 120) / (0.6 * H);
  const zoom = chooseZoom(m, green.lat, dpr);
  // Scale is screen pixels per imagery pixel. For 300 m on a screen 800 high, m is 300 / 480 =
  // 0.625, zoom 17 is chosen, and the scale is 1.19 / 0.625, about 1.9. The negative pan lifts the
  // hole by 4% of the height.
  return { zoom, scale: metresPerPx(green.lat, zoom) / m, pan: { x: 0, y: -0.04 * H } };
}

/** The flat grey a service answers where it has no imagery: more than 50 of 64 pixels within 12 of 204. */
export function isGrey(rgba: ArrayLike<number>): boolean {
  let grey = 0;
  // Steps through red, green, blue and alpha, leaving alpha out of the test. The caller must pass
  // 64 pixels for the threshold of 50 to mean what it says.
  for (let i = 0; i + 3 < rgba.length; i += 4) {
    if (Math.abs(rgba[i]! - 204) < 12 && Math.abs(rgba[i + 1]! - 204) < 12 && Math.abs(rgba[i + 2]! - 204) < 12) grey += 1;
  }
  return grey > 50;
}

export type ImageryProvider = 'google' | 'esri';

/** The hosts and key of the two imagery services. */
export interface ImageryHosts {
  googleHost: string;
  esriHost: string;
  tilesKey: string;
}

/** The address of one satellite tile from the chosen service (Google's needs its session token). */
export function imageryTileUrl(hosts: ImageryHosts, provider: ImageryProvider, session: string | null, z: number, x: number, y: number): string {
  if (provider === 'google') {
    return `${hosts.googleHost}/v1/2dtiles/${z}/${x}/${y}?session=${encodeURIComponent(session ?? '')}&key=${encodeURIComponent(hosts.tilesKey)}`;
  }
  // Here the row comes before the column, the reverse of the order in the Google address.
  return `${hosts.esriHost}/ArcGis/rest/services/World_Imagery/MapServer/tile/${z}/${y}/${x}`;
}

/** Asks Google's tile service for a satellite session: its token, or null when the answer holds none. */
export async function requestImagerySession(hosts: ImageryHosts): Promise<string | null> {
  const r = await fetch(`${hosts.googleHost}/v1/createSession?key=${encodeURIComponent(hosts.tilesKey)}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ mapType: 'satellite', language: 'es-CO', region: 'CO' }),
  });
  // The status is not looked at: an error answered as JSON has no session string and gives null. A
  // failed request or an answer that is not JSON rejects, which `ensureSession` catches.
  const answer = (await r.json()) as { session?: unknown } | null;
  return typeof answer?.session === 'string' ? answer.session : null;
}

/** An image loaded for reading its pixels, or null when it fails. */
export function loadImage(doc: Document, url: string): Promise<HTMLImageElement | null> {
  // Failure resolves to null instead of rejecting, so `loadCell` can simply move on to the next
  // try.
  return new Promise((done) => {
    const img = doc.createElement('img');
    // Must be set before `src`, which starts the load. Without it, an image from another host
    // taints the canvas it is drawn on and its pixels cannot be read.
    img.crossOrigin = 'anonymous';
    img.onload = () => done(img);
    img.onerror = () => done(null);
    img.src = url;
  });
}

/** Whether a square of a tile is the service's no-imagery grey; a tile whose pixels may not be read counts as imagery. */
export function greyTile(doc: Document, img: HTMLImageElement, sx: number, sy: number, side: number): boolean {
  try {
    const probe = doc.createElement('canvas');
    probe.width = 8;
    probe.height = 8;
    const p = probe.getContext('2d')!;
    // Shrinks the square to 8 × 8, giving the 64 pixels that `isGrey` counts. Only the part that
    // will be shown is sampled, so an ancestor tile is judged by the quarter or smaller piece in
    // use.
    p.drawImage(img, sx, sy, side, side, 0, 0, 8, 8);
    return isGrey(p.getImageData(0, 0, 8, 8).data);
  } catch {
    // `getImageData` throws on a tainted canvas. The image can still be drawn in that case, so it
    // is kept.
    return false;
  }
}

export interface TileTry {
  z: number;
  x: number;
  y: number;
  /** The part of that tile's image that covers the cell. */
  sx: number;
  sy: number;
  side: number;
}

/** The tile itself, then its parent, grandparent and great-grandparent, while the zoom stays at 1 or more. */
export function tileTries(z: number, x: number, y: number): TileTry[] {
  const tries: TileTry[] = [];
  let t: TileTry = { z, x, y, sx: 0, sy: 0, side: TILE };
  for (let i = 0; i < 4 && t.z >= 1; i++) {
    tries.push(t);
    // An odd column is the right half of its parent and an odd row the lower half, which adds 128
    // to the offset after it has been halved. Column 5 becomes column 2 with sx 128; column 2 is
    // even, so one step later sx is 64. The side halves each time, so the square keeps covering
    // the same ground.
    t = { z: t.z - 1, x: Math.floor(t.x / 2), y: Math.floor(t.y / 2), sx: t.sx / 2 + (t.x % 2) * 128, sy: t.sy / 2 + (t.y % 2) * 128, side: t.side / 2 };
  }
  return tries;
}

/** Pan within ±0.6 of the screen times the zoom factor. */
export function limitPan(pan: Vec, k: number, W: number, H: number): Vec {
  // The limit grows with the zoom factor k, so a magnified hole can still be dragged to its ends:
  // a screen 400 wide allows 240 pixels at k = 1 and 480 at k = 2.
  const clamp = (v: number, m: number) => Math.max(-m, Math.min(m, v));
  return { x: clamp(pan.x, 0.6 * W * k), y: clamp(pan.y, 0.6 * H * k) };
}

export function awayFromHome(pan: Vec, home: Vec, k: number): boolean {
  // Small drifts up to 20 pixels or 10% of zoom still count as home, so the button does not appear
  // at the slightest touch.
  return Math.abs(pan.x - home.x) > 20 || Math.abs(pan.y - home.y) > 20 || Math.abs(k - 1) > 0.1;
}

/** The aim's elevation between the origin's and the green's, by how far along it lies. */
export function aimElevation(origin: MapPoint, aim: LatLng, green: MapPoint): number | null {
  if (origin.elev == null || green.elev == null) return null;
  // The fallback of 1 avoids dividing by zero when the origin stands on the green.
  const whole = haversine(origin, green) || 1;
  // Progress is judged by the distance left to the green and clamped, so an aim farther from the
  // green than the origin gets the origin's elevation, not one extrapolated past it.
  const f = Math.min(1, Math.max(0, 1 - haversine(aim, green) / whole));
  return origin.elev + (green.elev - origin.elev) * f;
}

/** Merges a new state field by field; the change is a new hole when the hole number differs or none was held. */
export function mergeState(held: HoleMapState, next: Partial<HoleMapState>, built: boolean): { state: HoleMapState; newHole: boolean } {
  // `built` tells whether imagery exists yet; until then even an unchanged hole has to be built.
  // An update that leaves the hole out or sends it as null does not count as a new one if a hole
  // is held.
  const newHole = !held.hole || !built || (next.hole != null && next.hole.number !== held.hole.number);
  const state = { ...held } as Record<string, unknown>;
  // Undefined leaves the held value alone, but null replaces it, which is how a lost position is
  // cleared. The merge is one level deep: a new `points` replaces the old one whole.
  for (const [key, value] of Object.entries(next)) if (value !== undefined) state[key] = value;
  return { state: state as unknown as HoleMapState, newHole };
}

/** The imagery credit of the provider, after the word for imagery in the page's language. */
export function creditText(provider: ImageryProvider, imagery: string | undefined): string {
  return `${imagery || 'Imágenes'} © ${provider === 'google' ? 'Google' : 'Esri, Maxar'}`;
}

/** The words that name the buttons drawn as signs, and the unit button by what pressing it does. */
export function buttonNames(labels: HoleMapState['labels'], unit: string): Record<string, string> {
  // The keys are element ids: `header` looks each one up and sets its `aria-label`, so a key added
  // here needs an element of that name in the page.
  return {
    close: labels.close || 'Cerrar el mapa',
    prev: labels.prev || 'Hoyo anterior',
    next: labels.next || 'Hoyo siguiente',
    recentre: labels.recentre || 'Volver a ver el hoyo entero',
    simStop: labels.simStop || 'Terminar la simulación',
    unit: unit === 'yd' ? labels.toMeters || 'yd: yardas; cambiar a metros' : labels.toYards || 'm: metros; cambiar a yardas',
  };
}

/**
 * What turns a coordinate into a place on the screen. The centre sits mid-screen before panning,
 * the bearing is in radians, the scale is screen pixels per world pixel at `zoom`, and the pan is
 * in screen pixels. `home` keeps the first framing for the re-centre button and for the zoom
 * limits.
 */
interface View {
  center: LatLng;
  bearing: number;
  scale: number;
  pan: Vec;
  zoom: number;
  home: { scale: number; pan: Vec };
}

/**
 * A mosaic of tiles with north up; rotation and scale are applied only when it is drawn. Its
 * corner is in world pixels at `zoom`, so it fits only a view of the same zoom.
 */
interface Imagery {
  canvas: HTMLCanvasElement;
  zoom: number;
  /** World pixel of its top-left corner. */
  x0: number;
  y0: number;
}

/** What the page has drawn, for the app's tests. */
export interface PageSnapshot {
  provider: ImageryProvider;
  building: boolean;
  bearing: number | null;
  zoom: number | null;
  scale: number | null;
  aim: LatLng | null;
  origin: Origin['kind'] | null;
  labels: string[];
}

/** Runs the page: reads the initial state, builds the hole's imagery, draws, and answers touches and updates. */
export function startHoleMap(win: Window, config: HoleMapConfig): void {
  const doc = win.document;
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  const canvas = $('map') as HTMLCanvasElement;
  const ctx = canvas.getContext('2d')!;
  const bridge = win as unknown as { ReactNativeWebView?: { postMessage(text: string): void }; __TARVIK_HOLE__?: HoleMapState };

  let state: HoleMapState = bridge.__TARVIK_HOLE__ ? { ...emptyState(), ...bridge.__TARVIK_HOLE__ } : emptyState();
  let view: View | null = null;
  let imagery: Imagery | null = null;
  let aim: LatLng | null = null;
  let provider: ImageryProvider = 'google';
  let session: string | null = null;
  // Holds the one request for a session, so that builds started while it is under way share it
  // instead of asking again.
  let sessionAsked: Promise<void> | null = null;
  // Counts the builds. Each one remembers its number and stops after a wait if a later build has
  // begun.
  let buildNo = 0;
  let building = true;
  let drawnLabels: string[] = [];
  const pointers = new Map<number, Vec>();
  let aimGrabbed = false;
  let pinch: { dist: number; scale: number } | null = null;
  let moved = false;
  // Capped at 3 to limit the size of the canvas on very dense screens.
  const dpr = Math.min(3, win.devicePixelRatio || 1);

  const post = (message: HoleMapMessage) => {
    const text = JSON.stringify(message);
    try {
      // In a web view the bridge takes the text; in a frame the parent window does. A page opened
      // by itself has neither and sends nothing.
      if (bridge.ReactNativeWebView) bridge.ReactNativeWebView.postMessage(text);
      else if (win.parent && win.parent !== win) win.parent.postMessage(text, '*');
    } catch {
      // No channel to the app: nothing to tell.
    }
  };

  // The fallback of 1 keeps a window that has no size yet from causing a division by zero in
  // `framing`.
  const size = () => ({ W: win.innerWidth || 1, H: win.innerHeight || 1 });

  // Has to run again after a change of hole, labels, unit or imagery provider, since `draw` does
  // not touch these texts.
  function header(): void {
    const hole = state.hole;
    const L = state.labels;
    $('holeNo').textContent = hole ? String(hole.number) : '';
    const parts: string[] = [];
    if (hole?.par != null) parts.push(`Par ${hole.par}`);
    if (hole?.si != null) parts.push(`${L.hcp || 'Hcp'} ${hole.si}`);
    $('sub').textContent = parts.join(' · ');
    $('unit').textContent = state.unit === 'yd' ? 'yd' : 'm';
    $('credit').textContent = creditText(provider, L.imagery);
    $('simStep').textContent = L.simStep || '+50 m';
    // The page speaks the app's language: its own language, title and the names of its sign-only buttons.
    doc.documentElement.lang = L.lang || 'es';
    doc.title = L.title || 'Tarvik · Mapa del hoyo';
    for (const [id, name] of Object.entries(buttonNames(L, state.unit))) $(id).setAttribute('aria-label', name);
  }

  // Needs a view. The offset from the centre is scaled, turned by minus the bearing so the hole
  // runs up the screen, then moved to mid-screen plus the pan. `draw` places the imagery with the
  // same steps, and a change to one without the other would shift the marks off the ground they
  // belong to.
  function toScreen(p: LatLng): Vec {
    const v = view!;
    const w = worldPx(p, v.zoom);
    const c = worldPx(v.center, v.zoom);
    const dx = (w.x - c.x) * v.scale;
    const dy = (w.y - c.y) * v.scale;
    const cos = Math.cos(-v.bearing);
    const sin = Math.sin(-v.bearing);
    const { W, H } = size();
    return { x: dx * cos - dy * sin + W / 2 + v.pan.x, y: dx * sin + dy * cos + H / 2 + v.pan.y };
  }

  // Undoes `toScreen` in reverse order: pan and mid-screen off first, then the opposite turn, then
  // the scale.
  function fromScreen(s: Vec): LatLng {
    const v = view!;
    const { W, H } = size();
    const x = s.x - W / 2 - v.pan.x;
    const y = s.y - H / 2 - v.pan.y;
    const cos = Math.cos(v.bearing);
    const sin = Math.sin(v.bearing);
    const c = worldPx(v.center, v.zoom);
    return fromWorldPx({ x: (x * cos - y * sin) / v.scale + c.x, y: (x * sin + y * cos) / v.scale + c.y }, v.zoom);
  }

  function tileUrl(z: number, x: number, y: number): string {
    return imageryTileUrl(config, provider, session, z, x, y);
  }

  function ensureSession(): Promise<void> {
    // Esri's addresses need no session. Once the provider has become Esri nothing here sets it
    // back, so the choice lasts as long as the page.
    if (provider === 'esri' || session) return Promise.resolve();
    if (!sessionAsked) {
      sessionAsked = requestImagerySession(config)
        .then((token) => {
          if (token) session = token;
          else provider = 'esri';
        })
        .catch(() => {
          provider = 'esri';
        })
        .then(header);
    }
    return sessionAsked;
  }


  async function loadCell(target: Imagery, z: number, x: number, y: number): Promise<void> {
    for (const t of tileTries(z, x, y)) {
      const img = await loadImage(doc, tileUrl(t.z, t.x, t.y));
      // A missing tile, an image of one pixel or less and the no-imagery grey are treated alike:
      // the next coarser tile is tried. If none serves, the cell keeps the dark fill.
      if (!img || img.naturalWidth <= 1 || greyTile(doc, img, t.sx, t.sy, t.side)) continue;
      // The matching square is stretched to a full cell, so imagery from an ancestor looks blurred
      // but lies in the right place.
      target.canvas.getContext('2d')!.drawImage(img, t.sx, t.sy, t.side, t.side, (x - target.x0 / TILE) * TILE, (y - target.y0 / TILE) * TILE, TILE, TILE);
      return;
    }
  }

  async function build(): Promise<void> {
    const green = state.points.green;
    if (!green) return;
    // Taking a new number is what makes an earlier build that is still waiting give up.
    const n = ++buildNo;
    building = true;
    $('loading').style.display = 'flex';
    const origin = originOf(state);
    // With no origin the hole has no tee either, so the view is centred on the green, framed as if
    // 120 m away, with north up.
    const from = origin?.point ?? green;
    const { W, H } = size();
    const frame = framing(from, green, W, H, dpr);
    view = {
      center: { lat: (from.lat + green.lat) / 2, lng: (from.lng + green.lng) / 2 },
      bearing: bearingOf(state, from),
      scale: frame.scale,
      pan: frame.pan,
      zoom: frame.zoom,
      home: { scale: frame.scale, pan: frame.pan },
    };
    // The aim belongs to the hole that was shown before.
    aim = null;
    refreshRecentre();
    const c = worldPx(view.center, view.zoom);
    // Reaches 1.1 screen diagonals plus one tile from the centre, so turning the map leaves no
    // bare corners and there is room to pan. A 400 × 800 screen at scale 1.9 gives 518 + 256 = 774
    // pixels, which is 7 or 8 tiles each way.
    const R = Math.ceil((Math.sqrt(W * W + H * H) * 1.1) / view.scale) + TILE;
    const [cx0, cx1, cy0, cy1] = [Math.floor((c.x - R) / TILE), Math.floor((c.x + R) / TILE), Math.floor((c.y - R) / TILE), Math.floor((c.y + R) / TILE)];
    const tiles = doc.createElement('canvas');
    tiles.width = (cx1 - cx0 + 1) * TILE;
    tiles.height = (cy1 - cy0 + 1) * TILE;
    const t = tiles.getContext('2d')!;
    t.fillStyle = DARK_FILL;
    t.fillRect(0, 0, tiles.width, tiles.height);
    const target: Imagery = { canvas: tiles, zoom: view.zoom, x0: cx0 * TILE, y0: cy0 * TILE };
    imagery = target;
    // Shows the marks and distances at once over the dark fill, before the session or a single
    // tile has arrived.
    draw();
    await ensureSession();
    // A newer build has taken over during the wait, so this one requests no tiles and leaves the
    // loading sign to its successor.
    if (n !== buildNo) return;
    const cells: Promise<void>[] = [];
    for (let x = cx0; x <= cx1; x++) {
      // Redraws as each tile lands. Tiles that arrive late for a replaced build go into that
      // build's own canvas and trigger no drawing, so two holes cannot mix.
      for (let y = cy0; y <= cy1; y++) cells.push(loadCell(target, target.zoom, x, y).then(() => void (n === buildNo && draw())));
    }
    draw();
    await Promise.all(cells);
    if (n !== buildNo) return;
    building = false;
    $('loading').style.display = 'none';
    draw();
  }

  function pill(text: string, at: Vec, big: boolean): void {
    // The font must be set before the text is measured, or the width would be that of whatever was
    // drawn last.
    ctx.font = big ? '800 22px system-ui, sans-serif' : 'bold 15px system-ui, sans-serif';
    const h = big ? 36 : 26;
    const w = ctx.measureText(text).width + 22;
    ctx.beginPath();
    ctx.roundRect(at.x - w / 2, at.y - h / 2, w, h, h / 2);
    ctx.fillStyle = 'rgba(11, 26, 18, 0.88)';
    ctx.fill();
    ctx.lineWidth = 2;
    ctx.strokeStyle = '#fff';
    ctx.stroke();
    ctx.fillStyle = '#fff';
    ctx.textAlign = 'center';
    ctx.textBaseline = 'middle';
    ctx.fillText(text, at.x, at.y + 1);
    drawnLabels.push(text);
  }

  function dot(at: Vec, r: number, fill: string, ring: string, ringWidth = 2): void {
    ctx.beginPath();
    ctx.arc(at.x, at.y, r, 0, Math.PI * 2);
    ctx.fillStyle = fill;
    ctx.fill();
    ctx.lineWidth = ringWidth;
    ctx.strokeStyle = ring;
    ctx.stroke();
  }

  function line(points: Vec[], colour: string, width: number, dash: number[] = []): void {
    ctx.beginPath();
    ctx.setLineDash(dash);
    points.forEach((p, i) => (i === 0 ? ctx.moveTo(p.x, p.y) : ctx.lineTo(p.x, p.y)));
    ctx.strokeStyle = colour;
    ctx.lineWidth = width;
    ctx.stroke();
    // The context is shared by all the drawing, so a dash left on would show up in later outlines.
    ctx.setLineDash([]);
  }

  const mid = (a: LatLng, b: LatLng): LatLng => ({ lat: (a.lat + b.lat) / 2, lng: (a.lng + b.lng) / 2 });
  const offScreen = (p: Vec, margin: number) => {
    const { W, H } = size();
    return p.x < -margin || p.y < -margin || p.x > W + margin || p.y > H + margin;
  };

  function alongHoleM(p: LatLng): number | null {
    const tee = state.points.tee;
    const green = state.points.green;
    if (!tee || !green) return null;
    const a = worldPx(tee, 20);
    const b = worldPx(green, 20);
    const q = worldPx(p, 20);
    const len = Math.hypot(b.x - a.x, b.y - a.y) || 1;
    // The dot product over the length gives how far p has come along the line from tee to green,
    // in pixels, whatever its distance to the side; behind the tee it is negative. A golfer 150 m
    // up the hole and 40 m off the line gets 150.
    return (((q.x - a.x) * (b.x - a.x) + (q.y - a.y) * (b.y - a.y)) / len) * metresPerPx(green.lat, 20);
  }

  // Paints from bottom to top: neighbouring greens, this green, hazards, shots, line of play,
  // flag, tee, golfer, aim. Later marks cover earlier ones. It needs both a green and a view,
  // which `draw` checks before calling.
  function drawMarks(origin: Origin | null): void {
    const s = state;
    const green = s.points.green!;
    for (const other of s.holes) {
      if (!other.green || other.number === s.hole?.number) continue;
      const p = toScreen(other.green);
      if (offScreen(p, 20)) continue;
      dot(p, 11, '#7a8a80', '#fff');
      ctx.fillStyle = '#fff';
      ctx.font = 'bold 11px system-ui, sans-serif';
      ctx.textAlign = 'center';
      ctx.textBaseline = 'middle';
      ctx.fillText(String(other.number), p.x, p.y + 1);
    }
    const g = toScreen(green);
    if (s.points.front && s.points.back) {
      const f = toScreen(s.points.front);
      const b = toScreen(s.points.back);
      ctx.beginPath();
      // Runs along the line from front to back with half their distance as radius, but at least 14
      // pixels, so a small or distant green stays visible.
      ctx.ellipse(g.x, g.y, Math.max(14, Math.hypot(b.x - f.x, b.y - f.y) / 2), 14, Math.atan2(b.y - f.y, b.x - f.x), 0, Math.PI * 2);
      ctx.fillStyle = 'rgba(255,255,255,0.15)';
      ctx.fill();
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 2;
      ctx.stroke();
    }
    const originAlong = origin ? alongHoleM(origin.point) : null;
    for (const hz of s.hazards) {
      const p = toScreen(hz);
      if (offScreen(p, 40)) continue;
      const colour = HAZARD_COLOURS[hz.type] ?? '#999';
      const mpp = metresPerPx(green.lat, view!.zoom) / view!.scale;
      // The hazard's length in screen pixels: 20 m at 0.625 m per pixel is 32. The drawn radius is
      // half of that, capped at 60, and stands upright because the hole runs up the screen.
      const w = Math.max(10, (hz.to_m - hz.from_m) / mpp);
      ctx.beginPath();
      ctx.ellipse(p.x, p.y, hz.type === 'trees' ? 18 : 12, Math.min(w / 2, 60), 0, 0, Math.PI * 2);
      ctx.globalAlpha = 0.33;
      ctx.fillStyle = colour;
      ctx.fill();
      ctx.globalAlpha = 1;
      ctx.strokeStyle = colour;
      ctx.lineWidth = 2;
      ctx.stroke();
      let label = s.labels.hz?.[hz.type] || hz.type;
      // The hazard's metres are taken as counted from the tee, so the origin's progress is
      // subtracted. For 200 to 220 m, a golfer at 150 reads 50–70, one at 210 reads 0–10, and one
      // past 220 sees just the name.
      if (s.points.tee && hz.type !== 'trees' && originAlong != null && hz.to_m - originAlong > 0) {
        label += ` ${shown(Math.max(0, hz.from_m - originAlong), s.unit)}–${shown(hz.to_m - originAlong, s.unit)}`;
      }
      ctx.font = 'bold 11px system-ui, sans-serif';
      const lw = ctx.measureText(label).width + 12;
      ctx.beginPath();
      ctx.roundRect(p.x + 14, p.y - 9, lw, 18, 9);
      ctx.fillStyle = 'rgba(11, 26, 18, 0.88)';
      ctx.fill();
      ctx.fillStyle = colour;
      ctx.textAlign = 'left';
      ctx.textBaseline = 'middle';
      ctx.fillText(label, p.x + 20, p.y + 1);
    }
    for (const shot of s.shots) {
      const a = toScreen(shot.start);
      const b = toScreen(shot.end);
      // The wider dark line underneath keeps the coloured one readable over bright imagery.
      line([a, b], 'rgba(0,0,0,0.6)', 5);
      line([a, b], AMBER, 3);
      dot(a, 4, AMBER, '#fff');
      dot(b, 5, '#fff', AMBER);
      const m = toScreen(mid(shot.start, shot.end));
      pill(`${shown(shot.meters, s.unit)}${shot.club ? ` ${shot.club}` : ''}`, { x: m.x + 34, y: m.y }, false);
    }
    // Only for a golfer near the hole; when the origin is the tee, the line would measure to the
    // wrong place.
    if (s.shotStart && origin?.kind === 'player') {
      const a = toScreen(s.shotStart);
      const b = toScreen(origin.point);
      line([a, b], AMBER, 3, [6, 6]);
      dot(a, 4, AMBER, '#fff');
      const m = toScreen(mid(s.shotStart, origin.point));
      pill(shown(haversine(s.shotStart, origin.point), s.unit), { x: m.x + 34, y: m.y }, false);
    }
    // Goes from origin through the aim to the green, skipping what is absent. With neither origin
    // nor aim a single point is left and no line is drawn.
    const play = [origin?.point, aim, green].filter((p): p is LatLng => p != null).map(toScreen);
    if (play.length >= 2) {
      line(play, 'rgba(0,0,0,0.55)', 6);
      line(play, '#fff', 3);
    }
    ctx.beginPath();
    ctx.moveTo(g.x, g.y);
    ctx.lineTo(g.x, g.y - 26);
    ctx.strokeStyle = '#fff';
    ctx.lineWidth = 2;
    ctx.stroke();
    ctx.beginPath();
    ctx.moveTo(g.x, g.y - 26);
    ctx.lineTo(g.x + 14, g.y - 21);
    ctx.lineTo(g.x, g.y - 16);
    ctx.fillStyle = '#FACC15';
    ctx.fill();
    dot(g, 5, '#fff', '#000');
    if (s.points.tee) {
      const t = toScreen(s.points.tee);
      ctx.fillStyle = 'rgba(255,255,255,0.2)';
      ctx.fillRect(t.x - 16, t.y - 10, 32, 20);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 2;
      ctx.strokeRect(t.x - 16, t.y - 10, 32, 20);
    }
    if (origin?.kind === 'player') {
      const p = toScreen(origin.point);
      // Canvas ignores a line width of 0 and keeps the previous one, so it is the transparent ring
      // colour that leaves this halo without an outline.
      dot(p, 12, 'rgba(59,130,246,0.25)', 'rgba(0,0,0,0)', 0);
      dot(p, 7, '#3B82F6', '#fff');
    }
    if (aim && origin) {
      const p = toScreen(aim);
      ctx.beginPath();
      ctx.ellipse(p.x, p.y, 30, 16, 0, 0, Math.PI * 2);
      ctx.strokeStyle = '#fff';
      ctx.lineWidth = 2;
      ctx.stroke();
      dot(p, 3, '#fff', '#fff', 1);
    }
  }

  function draw(): void {
    const { W, H } = size();
    // Setting a canvas's size clears it and resets its context, so it is done only when the size
    // has really changed.
    if (canvas.width !== Math.round(W * dpr) || canvas.height !== Math.round(H * dpr)) {
      canvas.width = Math.round(W * dpr);
      canvas.height = Math.round(H * dpr);
    }
    // From here on coordinates are CSS pixels, the same as those of pointer events, whatever the
    // screen's density.
    ctx.setTransform(dpr, 0, 0, dpr, 0, 0);
    ctx.fillStyle = BACKGROUND;
    ctx.fillRect(0, 0, W, H);
    drawnLabels = [];
    const box = $('box');
    const hint = $('hint');
    $('sim').style.display = state.sim ? 'flex' : 'none';
    if (!imagery || !view) return;
    const c = worldPx(view.center, view.zoom);
    ctx.save();
    ctx.translate(W / 2 + view.pan.x, H / 2 + view.pan.y);
    ctx.rotate(-view.bearing);
    ctx.scale(view.scale, view.scale);
    // The mosaic's corner is given relative to the view's centre, both in world pixels of the zoom
    // that `build` stored in the two together.
    ctx.drawImage(imagery.canvas, imagery.x0 - c.x, imagery.y0 - c.y);
    ctx.restore();
    const green = state.points.green;
    if (!green) return;
    const origin = originOf(state);
    drawMarks(origin);
    const L = state.labels;
    const u = state.unit;
    if (origin) {
      if (aim) {
        // One elevation serves both legs, so the first label ends at the height where the second
        // begins.
        const aimElev = aimElevation(origin.point, aim, green);
        pill(elevText(haversine(origin.point, aim), origin.point.elev, aimElev, u), toScreen(mid(origin.point, aim)), true);
        pill(elevText(haversine(aim, green), aimElev, green.elev, u), toScreen(mid(aim, green)), true);
      } else {
        pill(elevText(haversine(origin.point, green), origin.point.elev, green.elev, u), toScreen(mid(origin.point, green)), true);
      }
      const to = (p: MapPoint | null) => (p ? shown(haversine(origin.point, p), u) : '—');
      const centre = haversine(origin.point, green);
      $('dBack').textContent = `↑ ${to(state.points.back)}`;
      $('lBack').textContent = L.back || 'FONDO';
      $('dCenter').textContent = shown(centre, u);
      $('lCenter').textContent = L.center || 'CENTRO';
      $('dFront').textContent = `↓ ${to(state.points.front)}`;
      $('lFront').textContent = L.front || 'FRONT';
      const dE = origin.point.elev != null && green.elev != null ? green.elev - origin.point.elev : null;
      const plays = $('plays');
      // Differences under 1 m are left out as too small to matter to the shot.
      if (dE != null && Math.abs(dE) >= 1) {
        plays.style.display = 'block';
        plays.textContent = '';
        // `append` adds strings as text nodes, so a label holding markup is shown as written.
        plays.append(`${L.playsLike || 'Juega como'} `);
        const b = doc.createElement('b');
        // Adds one metre of distance for each metre of climb and takes one off for each metre of
        // drop: 150 m with 12 m up plays like 162 m.
        b.textContent = shown(centre + dE, u);
        plays.append(b, ` · ${dE > 0 ? '↑' : '↓'}${shown(Math.abs(dE), u)} ${u === 'yd' ? 'yd' : 'm'}`);
      } else {
        plays.style.display = 'none';
      }
      box.style.display = 'block';
      hint.textContent = [origin.kind === 'tee' ? L.fromTee || '' : '', aim ? '' : L.tapHint || ''].filter(Boolean).join(' ');
    } else {
      box.style.display = 'none';
      hint.textContent = L.noOrigin || '';
    }
  }

  // Called after the pan or scale changes. It also pulls the pan back within its limits, which
  // tighten when the user zooms out.
  function refreshRecentre(): void {
    if (!view) return;
    const { W, H } = size();
    const k = view.scale / view.home.scale;
    view.pan = limitPan(view.pan, k, W, H);
    $('recentre').style.display = awayFromHome(view.pan, view.home.pan, k) ? 'flex' : 'none';
  }

  function set(next: Partial<HoleMapState>): void {
    const merged = mergeState(state, next ?? {}, imagery != null);
    // The new state must be in place first, because `header`, `build` and `draw` all read it from
    // the shared variable.
    state = merged.state;
    header();
    if (merged.newHole) void build();
    else draw();
  }

  canvas.addEventListener('pointerdown', (e) => {
    // Keeps a drag coming to the canvas even when the finger slides over a button or off the edge.
    canvas.setPointerCapture?.(e.pointerId);
    pointers.set(e.pointerId, { x: e.clientX, y: e.clientY });
    moved = false;
    if (pointers.size === 1) {
      // The aim can be picked up within 34 pixels of its centre, slightly more than the ring drawn
      // around it.
      aimGrabbed = !!(aim && view && Math.hypot(toScreen(aim).x - e.clientX, toScreen(aim).y - e.clientY) < 34);
    } else if (pointers.size === 2 && view) {
      const [a, b] = [...pointers.values()];
      // Remembers the scale at the start of the pinch; the fallback of 1 avoids dividing by zero
      // when both fingers report the same spot.
      pinch = { dist: Math.hypot(a!.x - b!.x, a!.y - b!.y) || 1, scale: view.scale };
      aimGrabbed = false;
    }
  });

  canvas.addEventListener('pointermove', (e) => {
    const last = pointers.get(e.pointerId);
    // A mouse that hovers without a button pressed has no entry here and is ignored.
    if (!last || !view) return;
    const now = { x: e.clientX, y: e.clientY };
    // Movement of up to 2 pixels is taken as the tremor of a tap, not as a drag.
    if (Math.hypot(now.x - last.x, now.y - last.y) > 2) moved = true;
    pointers.set(e.pointerId, now);
    if (pointers.size >= 2 && pinch) {
      const [a, b] = [...pointers.values()];
      const k = Math.hypot(a!.x - b!.x, a!.y - b!.y) / pinch.dist;
      // Always computed from the scale at the pinch's start, so rounding does not build up, and
      // held between 0.6 and 3 times the home scale.
      view.scale = Math.max(0.6 * view.home.scale, Math.min(3 * view.home.scale, pinch.scale * k));
    } else if (aimGrabbed) {
      aim = fromScreen(now);
    } else {
      view.pan = { x: view.pan.x + now.x - last.x, y: view.pan.y + now.y - last.y };
    }
    refreshRecentre();
    draw();
  });

  const lift = (e: PointerEvent) => {
    if (!pointers.has(e.pointerId)) return;
    // A tap is a single pointer that neither moved nor picked up the aim; it places the aim where
    // it lifted.
    if (pointers.size === 1 && !moved && !aimGrabbed && view && state.points.green) {
      aim = fromScreen({ x: e.clientX, y: e.clientY });
      draw();
    }
    pointers.delete(e.pointerId);
    // The finger that stays down goes on to pan from its own last recorded position, so the map
    // does not jump.
    if (pointers.size < 2) pinch = null;
    aimGrabbed = false;
  };
  canvas.addEventListener('pointerup', lift);
  canvas.addEventListener('pointercancel', lift);

  // These buttons only tell the app. The page shows another hole or step once a new state comes in
  // through `set`.
  $('close').addEventListener('click', () => post({ type: 'close' }));
  $('prev').addEventListener('click', () => post({ type: 'prev' }));
  $('next').addEventListener('click', () => post({ type: 'next' }));
  $('simStep').addEventListener('click', () => post({ type: 'simStep' }));
  $('simStop').addEventListener('click', () => post({ type: 'simStop' }));
  $('unit').addEventListener('click', () => {
    // The unit changes here at once, without waiting for the app, which is then told so that it
    // can keep the choice.
    state = { ...state, unit: state.unit === 'yd' ? 'm' : 'yd' };
    post({ type: 'unit', unit: state.unit });
    header();
    draw();
  });
  $('recentre').addEventListener('click', () => {
    if (!view) return;
    view.scale = view.home.scale;
    view.pan = { ...view.home.pan };
    aim = null;
    refreshRecentre();
    draw();
  });
  win.addEventListener('resize', draw);
  // In the web build the page is a frame, which is a Tab stop of its own with nothing to show focus: focus that
  // reaches the page itself goes on to its first button.
  if (!bridge.ReactNativeWebView) {
    win.addEventListener('focus', () => {
      if (!doc.activeElement || doc.activeElement === doc.body) $('close').focus();
    });
  }
  // In the web build the app speaks through the frame's messages; only its parent is listened to.
  win.addEventListener('message', (e: MessageEvent) => {
    // In a page that is not a frame, `win.parent` is the window itself, so the second test is
    // needed to turn away messages the page sends to itself.
    if (e.source !== win.parent || win.parent === win) return;
    const data = e.data as { type?: unknown; state?: unknown } | null;
    if (data && data.type === 'tarvik:set' && data.state && typeof data.state === 'object') set(data.state as HoleMapState);
  });

  // `holeMapUpdateScript` calls `set` under this exact name, so the two have to be renamed
  // together.
  (win as unknown as { __tarvik: unknown }).__tarvik = {
    set,
    snapshot: (): PageSnapshot => ({
      provider,
      building,
      bearing: view?.bearing ?? null,
      zoom: view?.zoom ?? null,
      scale: view?.scale ?? null,
      aim,
      origin: originOf(state)?.kind ?? null,
      labels: [...drawnLabels],
    }),
    screenOf: (p: LatLng): Vec | null => (view ? toScreen(p) : null),
  };

  header();
  draw();
  // Without a green there is nothing to frame, so the loading sign is removed. Since no imagery
  // exists yet, the next `set` counts as a new hole and tries to build.
  if (state.points.green) void build();
  else {
    building = false;
    $('loading').style.display = 'none';
  }
}
