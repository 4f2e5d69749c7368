// The green mapper page: administrators place each hole's tee and green points and its hazards on satellite
// imagery. It runs inside the page the app builds (a web view on phones, a frame in the web build), with the map
// library and the backend client bundled in by `scripts/build-mapper.mjs`: nothing is loaded from outside.
// The pure parts live in mapperModel.ts; `startMapper` is what the page runs.
import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import L from 'leaflet';
import { greyTile, imageryTileUrl, loadImage, metresPerPx, requestImagerySession, TILE, tileTries, worldPx, type ImageryProvider, type LatLng } from './holeMapPage';
import {
  answerObject,
  gpsMark,
  hazardFromAi,
  hazardFromPress,
  hazardLabel,
  hazardPoint,
  holeFrame,
  holeImageSize,
  HAZARD_KINDS,
  MODES,
  movedHazard,
  nextMode,
  pointsOf,
  rulerYards,
  searchFilter,
  toYards,
  YD,
  type Hazard,
  type HoleRow,
  type Mode,
} from './mapperModel';

export type { Hazard, HoleRow, Mode } from './mapperModel';

/**
 * `backendUrl`, `publishableKey`, `accessToken` and `model` are read directly below. The hosts and
 * the tiles key are not: `config` is handed whole to `imageryTileUrl` and `requestImagerySession`.
 */
export interface MapperConfig {
  backendUrl: string;
  publishableKey: string;
  /** A short-lived access token of the signed-in administrator, or empty; no refresh token reaches the page. */
  accessToken: string;
  googleHost: string;
  esriHost: string;
  tilesKey: string;
  model: string;
}

/**
 * Matches the column list in the `loadCourses` query. `lat` can be typed as non-null because that
 * query leaves out courses without one.
 */
interface Course {
  id: string;
  name: string;
  city: string | null;
  country: string | null;
  holes: number;
  lat: number;
  lng: number;
  verified: boolean;
  gps_status: string | null;
}

/**
 * All state lives in this closure and the functions below share it. The usual cycle is to change
 * `hole`, `mode`, `working` or `hazards` and then call the draw functions, which rebuild the
 * buttons and marks from that state.
 */
export function startMapper(win: Window, config: MapperConfig): void {
  const doc = win.document;
  // The cast hides a missing element, so each id used below must already be in the page when the
  // code that needs it runs.
  const $ = (id: string) => doc.getElementById(id) as HTMLElement;
  // The page keeps no session of its own: the handed access token signs every write, until it expires.
  const authed: SupabaseClient = createClient(config.backendUrl, config.publishableKey, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: config.accessToken ? { headers: { Authorization: `Bearer ${config.accessToken}` } } : {},
  });
  // Courses are read as the signed-in user too: this backend serves them only to signed-in callers.
  const reader = authed;

  let rows: Course[] = [];
  let course: Course | null = null;
  let holes: HoleRow[] = [];
  let hole = 1;
  let mode: Mode = 'green';
  // Points of the current hole as edited on the map, not yet saved. `drawMarks` with its default
  // argument overwrites them from the stored row, so a change of hole drops unsaved ones.
  let working: Record<Mode, LatLng | null> = pointsOf(undefined);
  // Editable copy of the current hole's hazards. Handlers address entries by array index, so any
  // change to the array must be followed by `drawHazards`, which rebuilds those handlers.
  let hazards: Hazard[] = [];
  let provider: ImageryProvider = 'google';
  let session: string | null = null;
  // The one request shared by every tile that starts while no session exists. It stays set after a
  // failure, so later tiles do not ask again; the provider button resets it.
  let sessionAsked: Promise<void> | null = null;
  const marks = L.layerGroup();

  try {
    if (win.localStorage.getItem('tarvik.mapProvider') === 'esri') provider = 'esri';
  } catch {
    // A frame without storage keeps the default.
  }

  // Each call also sets the class again, so an ordinary message clears the error look of the one
  // before.
  function status(text: string, error = false): void {
    const line = $('status');
    line.textContent = text;
    line.className = error ? 'error' : '';
  }

  const map = L.map($('map'), { zoomControl: true }).setView([4.65, -74.1], 12);
  // The page may start before its frame has been laid out: a map that kept that first size would put clicks and
  // drags hundreds of pixels off. It is told of every change of its box.
  const { ResizeObserver: Observer } = win as unknown as { ResizeObserver?: typeof ResizeObserver };
  if (Observer) new Observer(() => map.invalidateSize()).observe($('map'));
  (win as unknown as { map: L.Map }).map = map;
  marks.addTo(map);

  function tileUrl(z: number, x: number, y: number): string {
    return imageryTileUrl(config, provider, session, z, x, y);
  }

  // Without a map-tiles session Google's tiles stay grey: like the hole map, show the second service instead for
  // this visit, leaving the stored choice as it was.
  function ensureSession(): Promise<void> {
    // Esri tiles need no session, so they go straight on; so does Google once a token is held.
    if (provider === 'esri' || session) return Promise.resolve();
    if (!sessionAsked) {
      sessionAsked = requestImagerySession(config)
        .then((token) => {
          if (token !== null) session = token;
          else fallBack();
        })
        .catch(fallBack);
    }
    return sessionAsked;
  }

  // `showProvider` puts a new layer in place, so the visible tiles are asked for again. Tiles
  // still waiting on the session also come from Esri, because `tileUrl` reads `provider` only when
  // it is called.
  function fallBack(): void {
    provider = 'esri';
    showProvider();
    status('Sin sesión de imágenes de Google: se muestran las de Esri.');
  }

  const Imagery = L.GridLayer.extend({
    // Leaflet needs the element back at once, so an empty canvas is returned and painted later;
    // `done` tells Leaflet when that has finished.
    createTile(coords: L.Coords, done: (error: Error | null, tile: HTMLElement) => void) {
      const tile = doc.createElement('canvas');
      tile.width = TILE;
      tile.height = TILE;
      void (async () => {
        await ensureSession();
        // Candidates are tried in order and the first usable one wins. One that fails to load, is
        // under 2 pixels wide or is judged grey is passed over. The square of side `t.side` at
        // `t.sx`, `t.sy` is stretched over the whole tile.
        for (const t of tileTries(coords.z, coords.x, coords.y)) {
          const img = await loadImage(doc, tileUrl(t.z, t.x, t.y));
          if (!img || img.naturalWidth < 2 || greyTile(doc, img, t.sx, t.sy, t.side)) continue;
          tile.getContext('2d')!.drawImage(img, t.sx, t.sy, t.side, t.side, 0, 0, TILE, TILE);
          break;
        }
        // Reached even when no candidate was usable: the tile then counts as loaded and its canvas
        // stays blank.
        done(null, tile);
      })();
      return tile;
    },
  });

  let layer: L.GridLayer | null = null;
  function showProvider(): void {
    if (layer) map.removeLayer(layer);
    const google = provider === 'google';
    // Above `maxNativeZoom` Leaflet enlarges tiles of that level instead of requesting deeper
    // ones. With Google at zoom 22, level 20 tiles are requested and shown at four times their
    // size.
    layer = new (Imagery as unknown as new (o: L.GridLayerOptions) => L.GridLayer)({
      maxZoom: google ? 22 : 21,
      maxNativeZoom: google ? 20 : 19,
      attribution: google ? 'Imágenes © Google' : 'Tiles © Esri — Source: Esri, Maxar, Earthstar Geographics',
    });
    layer.addTo(map);
    $('provider').textContent = google ? 'Google' : 'Esri';
  }

  // Undefined for a hole with no stored row, which is why callers use optional chaining or test
  // the result.
  const row = (n: number) => holes.find((h) => h.hole_number === n);
  // Worked out anew on each call, so it follows the tee and green as they are dragged. It can be
  // empty, and callers must check for that.
  const frame = () => holeFrame(working.tee, working.green);

  function drawButtons(): void {
    const box = $('holes');
    box.replaceChildren();
    if (!course) return;
    // The count comes from the course, not from the rows, so holes without a row get a button too.
    // The current hole is tested first: a mapped hole that is also current shows as current.
    for (let n = 1; n <= course.holes; n++) {
      const b = doc.createElement('button');
      b.textContent = String(n);
      b.className = n === hole ? 'hole current' : typeof row(n)?.green_lat === 'number' ? 'hole mapped' : 'hole';
      b.onclick = () => goTo(n);
      box.appendChild(b);
    }
    for (const m of MODES) $(`mode-${m.mode}`).className = m.mode === mode ? 'mode on' : 'mode';
  }

  function badge(m: (typeof MODES)[number], p: LatLng): void {
    const icon = L.divIcon({ className: 'badge-icon', html: '', iconSize: [26, 26] });
    const marker = L.marker([p.lat, p.lng], { icon, draggable: true });
    // A marker has no element until it is on the map, so letter and colour are set on `add`. The
    // handler must be attached before `marks.addLayer` below, since `marks` is already on the map
    // and adding to it fires the event.
    marker.on('add', () => {
      const el = marker.getElement();
      if (!el) return;
      el.textContent = `${m.letter}${hole}`;
      el.style.background = m.colour;
    });
    marker.on('dragend', () => {
      const at = marker.getLatLng();
      // A drag changes only the working copy; `save` sends it to the backend.
      working[m.mode] = { lat: at.lat, lng: at.lng };
      drawLine();
    });
    marks.addLayer(marker);
  }

  let teeLine: L.Polyline | null = null;
  function drawLine(): void {
    // The old line goes first, so this can run after every drag without leaving lines behind. If
    // tee or green is absent, no line is drawn.
    if (teeLine) marks.removeLayer(teeLine);
    teeLine = null;
    if (working.tee && working.green) {
      teeLine = L.polyline([[working.tee.lat, working.tee.lng], [working.green.lat, working.green.lng]], { color: '#fff', dashArray: '6 6', weight: 2 });
      marks.addLayer(teeLine);
    }
  }

  function drawHazards(): void {
    for (const layerOf of hazardLayers) marks.removeLayer(layerOf);
    hazardLayers = [];
    const f = frame();
    hazards.forEach((h, index) => {
      // A stored position wins; otherwise one is worked out from the hazard's distances along the
      // hole. With neither a position nor a frame the hazard gets no marker, but it still appears
      // in the list.
      const p = typeof h.lat === 'number' && typeof h.lng === 'number' ? { lat: h.lat, lng: h.lng } : f ? hazardPoint(h, f) : null;
      if (!p) return;
      const kind = HAZARD_KINDS.find((k) => k.type === h.type);
      const icon = L.divIcon({ className: 'hazard-icon', html: '', iconSize: undefined, iconAnchor: [0, 10] });
      const marker = L.marker([p.lat, p.lng], { icon, draggable: true });
      marker.on('add', () => {
        const el = marker.getElement();
        if (!el) return;
        // Names from the model or typed by hand are shown as text only.
        el.textContent = hazardLabel(h);
        el.style.background = kind ? kind.colour : '#999';
      });
      marker.on('dragend', () => {
        const fr = frame();
        const at = marker.getLatLng();
        // Without a frame the hazard is left unchanged, and the redraw puts the label back where
        // it was.
        if (fr) hazards[index] = movedHazard(hazards[index]!, fr, { lat: at.lat, lng: at.lng });
        drawHazards();
      });
      hazardLayers.push(marker);
      marks.addLayer(marker);
    });
    drawHazardList();
  }
  // Kept apart from the other marks so that `drawHazards` can replace the hazard labels without
  // touching badges or lines.
  let hazardLayers: L.Layer[] = [];

  function drawHazardList(): void {
    const list = $('hazard-list');
    list.replaceChildren();
    hazards.forEach((h, index) => {
      const item = doc.createElement('div');
      item.className = 'hazard-row';
      const select = doc.createElement('select');
      select.setAttribute('aria-label', 'Tipo de riesgo');
      for (const k of HAZARD_KINDS) {
        const option = doc.createElement('option');
        option.value = k.type;
        option.textContent = k.label;
        option.selected = k.type === h.type;
        select.appendChild(option);
      }
      select.onchange = () => {
        // Only the type changes; the position and distances are carried over. The redraw updates
        // the label and colour on the map.
        hazards[index] = { ...hazards[index]!, type: select.value };
        drawHazards();
      };
      const text = doc.createElement('span');
      const side = h.side === 'left' ? 'izq' : h.side === 'right' ? 'der' : 'centro';
      text.textContent = ` ${side} · ${toYards(h.from_m)}–${toYards(h.to_m)} yd · ${toYards(h.offset_m)} yd lateral `;
      const remove = doc.createElement('button');
      remove.textContent = '✕';
      remove.title = 'Quitar';
      remove.setAttribute('aria-label', 'Quitar');
      remove.onclick = () => {
        // Removing an entry shifts the later ones down: after index 1 goes, the old index 2
        // becomes 1. The redraw must follow at once so that the remaining handlers get the new
        // indexes.
        hazards.splice(index, 1);
        drawHazards();
      };
      item.append(select, text, remove);
      list.appendChild(item);
    });
    $('hazard-hint').textContent = hazards.length
      ? 'Arrastra las etiquetas para corregir la posición. Toca el mapa con Shift (o mantén pulsado) para añadir uno.'
      : '';
  }

  /** Redraws every mark; by default the current hole's working points and hazards are taken afresh from its row. */
  function drawMarks(fromStored = true): void {
    // This empties the group of lines and hazard labels too, so the two references to them are
    // reset along with it.
    marks.clearLayers();
    teeLine = null;
    hazardLayers = [];
    if (!course) return;
    for (const h of holes) {
      // The current hole is skipped because it gets draggable badges below. Other holes need a
      // green to appear; a tee alone draws nothing.
      if (h.hole_number === hole || typeof h.green_lat !== 'number') continue;
      const centre = { lat: h.green_lat as number, lng: h.green_lng as number };
      const dot = L.circleMarker([centre.lat, centre.lng], { radius: 9, color: '#fff', weight: 1, fillColor: '#475569', fillOpacity: 1 });
      dot.bindTooltip(String(h.hole_number), { permanent: true, direction: 'center', className: 'hole-number' });
      marks.addLayer(dot);
      if (typeof h.tee_lat === 'number' && typeof h.tee_lng === 'number') {
        marks.addLayer(L.polyline([[h.tee_lat, h.tee_lng], [centre.lat, centre.lng]], { color: '#94a3b8', dashArray: '4 6', weight: 1 }));
      }
    }
    if (fromStored) working = pointsOf(row(hole));
    for (const m of MODES) {
      const p = working[m.mode];
      if (p) badge(m, p);
    }
    drawLine();
    if (fromStored) {
      const stored = row(hole)?.hazards;
      // A deep copy, so that edits do not reach the stored row until `saveHazards` has succeeded.
      hazards = Array.isArray(stored) ? (JSON.parse(JSON.stringify(stored)) as Hazard[]) : [];
    }
    // Must come after `working` is set, because hazards without a position of their own are placed
    // from the tee and green.
    drawHazards();
  }

  function courseLine(): void {
    if (!course) return;
    const mapped = holes.filter((h) => typeof h.green_lat === 'number').length;
    $('course-line').textContent = `${course.name} · ${course.holes} hoyos · ${mapped} con green`;
  }

  function focusHole(): void {
    // The green is preferred, then the tee. With neither, the map stays where it is.
    const p = working.green ?? working.tee;
    if (p) map.panTo([p.lat, p.lng]);
    status(`Hoyo ${hole}: ${typeof row(hole)?.green_lat === 'number' ? 'tiene green' : 'sin green'}. Modo: ${mode}.`);
  }

  function goTo(n: number): void {
    // The order matters: the draw functions read `hole`, and `focusHole` reads the `working`
    // points that `drawMarks` has just loaded.
    hole = n;
    drawButtons();
    drawMarks();
    focusHole();
  }

  async function loadCourses(): Promise<void> {
    const text = ($('search') as HTMLInputElement).value.trim();
    let query = reader.from('courses').select('id, name, city, country, holes, lat, lng, verified, gps_status').not('lat', 'is', null);
    // An empty search box lists the courses of one country; any text searches without that country
    // limit.
    query = text ? query.or(searchFilter(text)) : query.eq('country', 'CO');
    // Verified courses come first, then by name, with at most 60 rows.
    const { data, error } = await query.order('verified', { ascending: false }).order('name').limit(60);
    if (error) {
      status(`No se pudo cargar la lista de campos: ${error.message}`, true);
      return;
    }
    rows = (data ?? []) as Course[];
    const list = $('courses');
    list.replaceChildren();
    if (rows.length === 0) {
      const empty = doc.createElement('div');
      empty.textContent = 'Sin resultados';
      list.appendChild(empty);
      return;
    }
    for (const c of rows) {
      const item = doc.createElement('button');
      item.className = course?.id === c.id ? 'course selected' : 'course';
      item.textContent = c.name;
      const muted = doc.createElement('span');
      muted.className = 'muted';
      muted.textContent = ` · ${c.city || '—'} · ${gpsMark(c.gps_status)}`;
      item.appendChild(muted);
      item.onclick = () => void select(c.id);
      list.appendChild(item);
    }
  }

  async function loadHoles(): Promise<void> {
    if (!course) return;
    const { data, error } = await reader.from('course_holes').select('*').eq('course_id', course.id).order('hole_number');
    holes = error || !data ? [] : (data as HoleRow[]);
  }

  async function select(id: string): Promise<void> {
    // Looked up in the list last loaded; an id that is no longer there is ignored.
    const chosen = rows.find((c) => c.id === id);
    if (!chosen) return;
    course = chosen;
    hole = 1;
    map.setView([chosen.lat, chosen.lng], 16);
    // The rows must be in before the buttons and marks are drawn, since both read `holes`. The
    // course list is reloaded afterwards without waiting, to move its highlight to this course.
    await loadHoles();
    courseLine();
    void loadCourses();
    drawButtons();
    drawMarks();
    status(`Hoyo ${hole}: marca el centro del green (clic en el mapa).`);
  }

  function setMode(next: Mode): void {
    mode = next;
    drawButtons();
  }

  map.on('click', (event: L.LeafletMouseEvent) => {
    if (!course) return;
    // With Shift held the click adds a hazard and leaves both the points and the mode as they are.
    if (event.originalEvent.shiftKey) return addHazardAt(event.latlng);
    const placed = MODES.find((m) => m.mode === mode)!;
    working[mode] = { lat: event.latlng.lat, lng: event.latlng.lng };
    const placedMode = mode;
    // Passing `false` keeps the unsaved points and hazards; the default would replace them from
    // the stored row and lose the click just made.
    drawMarks(false);
    mode = nextMode(placedMode);
    drawButtons();
    const next = mode === 'back' && working.back ? 'Enter para guardar' : mode;
    status(`Hoyo ${hole}: ${placed.letter} puesto. Siguiente: ${next}.`);
  });

  function addHazardAt(at: L.LatLng): void {
    const f = frame();
    // A hazard is measured against the line from tee to green, so a press without a usable frame
    // does nothing.
    if (!course || !f) return;
    hazards.push(hazardFromPress(f, { lat: at.lat, lng: at.lng }));
    drawHazards();
  }

  // Leaflet fires this event for a right click, and for a long press on touch screens.
  map.on('contextmenu', (event: L.LeafletMouseEvent) => addHazardAt(event.latlng));

  async function save(): Promise<void> {
    if (!course) return;
    if (!working.green) return status('Falta el centro del green.', true);
    // Every point is sent, with null for those not placed. `pLat` and `pLng` name the procedure's
    // keys, while `lat` and `lng` of the same `MODES` entry name the row's columns.
    const points: Record<string, number | null> = {};
    for (const key of ['green', 'front', 'back', 'tee'] as const) {
      const m = MODES.find((x) => x.mode === key)!;
      points[m.pLat] = working[key]?.lat ?? null;
      points[m.pLng] = working[key]?.lng ?? null;
    }
    const { error } = await authed.rpc('admin_set_hole_gps', { p_course: course.id, p_hole: hole, p_points: points });
    if (error) return status(`No se guardó: ${error.message}`, true);
    // Reached only after the backend accepted the points. The local row is then updated, or
    // created in hole order, so the redraw below needs no new read of the holes.
    let stored = row(hole);
    if (!stored) {
      stored = { hole_number: hole };
      holes.push(stored);
      holes.sort((a, b) => a.hole_number - b.hole_number);
    }
    for (const m of MODES) {
      stored[m.lat] = points[m.pLat];
      stored[m.lng] = points[m.pLng];
    }
    status(`Hoyo ${hole} guardado ✓`);
    // Moves on to the next hole ready for its tee; on the last hole, such as 18 of 18, it stays.
    if (hole < course.holes) hole += 1;
    mode = 'tee';
    drawButtons();
    drawMarks();
    courseLine();
    void loadCourses();
  }

  async function clear(): Promise<void> {
    if (!course) return;
    if (!win.confirm(`¿Borrar los puntos del hoyo ${hole}?`)) return;
    // Clearing sends an empty object, where `save` sends every key. The local row is nulled only
    // on success, and `drawMarks` then refills `working` from it.
    const { error } = await authed.rpc('admin_set_hole_gps', { p_course: course.id, p_hole: hole, p_points: {} });
    if (error) return status(error.message, true);
    const stored = row(hole);
    if (stored) for (const m of MODES) stored[m.lat] = stored[m.lng] = null;
    drawButtons();
    drawMarks();
    status(`Hoyo ${hole} borrado.`);
  }

  async function saveHazards(): Promise<void> {
    if (!course) return;
    const { error } = await authed.rpc('admin_set_hole_hazards', { p_course: course.id, p_hole: hole, p_hazards: hazards });
    if (error) return status(`No se guardó: ${error.message}`, true);
    const stored = row(hole);
    // A copy again, so that later edits to `hazards` do not alter what counts as stored.
    if (stored) stored.hazards = JSON.parse(JSON.stringify(hazards));
    status(`Riesgos del hoyo ${hole} guardados ✓ (${hazards.length}).`);
  }

  // Builds the picture for the analysis: tiles are joined into a mosaic, turned so that the hole
  // runs upwards, marked with a centre line and yard lines, then shrunk and encoded as JPEG.
  async function holeImage(): Promise<Blob> {
    const tee = working.tee;
    const green = working.green;
    if (!tee || !green) throw new Error('Marca tee y centro del green primero.');
    const z = 19;
    // Must finish before any `tileUrl` call, as it may obtain the token or switch the provider.
    await ensureSession();
    const t = worldPx(tee, z);
    const g = worldPx(green, z);
    const L2 = Math.hypot(g.x - t.x, g.y - t.y);
    const mpp = metresPerPx(green.lat, z);
    // Half the hole's length plus 80 m, in pixels, so the square around the midpoint covers the
    // hole in any direction. At 0.25 m per pixel and a length of 1200 px this is 600 + 320 = 920.
    const R = Math.ceil(L2 / 2 + 80 / mpp);
    const mid = { x: (t.x + g.x) / 2, y: (t.y + g.y) / 2 };
    const x0 = Math.floor((mid.x - R) / TILE);
    const y0 = Math.floor((mid.y - R) / TILE);
    const x1 = Math.floor((mid.x + R) / TILE);
    const y1 = Math.floor((mid.y + R) / TILE);
    const mosaic = doc.createElement('canvas');
    // Whole tiles, both ends included: columns 10 to 13 make 4 tiles.
    mosaic.width = (x1 - x0 + 1) * TILE;
    mosaic.height = (y1 - y0 + 1) * TILE;
    const mctx = mosaic.getContext('2d')!;
    const jobs: Promise<void>[] = [];
    for (let x = x0; x <= x1; x++) {
      for (let y = y0; y <= y1; y++) {
        jobs.push(loadImage(doc, tileUrl(z, x, y)).then((img) => {
          // A tile that did not load leaves its square empty. All jobs must settle before the
          // mosaic is copied into the crop.
          if (img) mctx.drawImage(img, (x - x0) * TILE, (y - y0) * TILE);
        }));
      }
    }
    await Promise.all(jobs);
    const { w, h } = holeImageSize(L2, mpp);
    const crop = doc.createElement('canvas');
    crop.width = w;
    crop.height = h;
    const c = crop.getContext('2d')!;
    // The tee sits 30 m above the bottom edge, which is 120 px at 0.25 m per pixel.
    const teeAt = { x: w / 2, y: h - 30 / mpp };
    // Turn the mosaic about the tee so that the green lies straight above it.
    const angle = Math.atan2(g.y - t.y, g.x - t.x) + Math.PI / 2;
    c.save();
    c.translate(teeAt.x, teeAt.y);
    // Canvas y grows downwards. A green due north gives angle 0 and no turn; one due east gives a
    // quarter turn, and the negative sign swings it anticlockwise to the top.
    c.rotate(-angle);
    // The offset puts the tee's pixel at the origin, which the translation above has moved to
    // `teeAt`.
    c.drawImage(mosaic, -(t.x - x0 * TILE), -(t.y - y0 * TILE));
    c.restore();
    c.strokeStyle = '#fff';
    c.lineWidth = 3;
    c.beginPath();
    c.moveTo(teeAt.x, teeAt.y);
    // Turning keeps lengths, so the green lies exactly `L2` pixels above the tee.
    c.lineTo(teeAt.x, teeAt.y - L2);
    c.stroke();
    c.font = 'bold 20px sans-serif';
    for (const yd of rulerYards(L2 * mpp)) {
      // Yards become metres, then pixels: at 0.25 m per pixel, 100 yards is about 91.4 m, so its
      // line lies about 366 px above the tee. Stopping at the first line off the top relies on the
      // distances rising.
      const y = teeAt.y - (yd * YD) / mpp;
      if (y < 0) break;
      c.strokeStyle = '#FACC15';
      c.lineWidth = 1;
      c.beginPath();
      c.moveTo(0, y);
      c.lineTo(w, y);
      c.stroke();
      c.fillStyle = '#FACC15';
      c.fillText(`${yd}yd`, 4, y - 4);
    }
    c.fillStyle = '#7DD3FC';
    c.fillText('TEE', teeAt.x + 8, teeAt.y);
    c.fillStyle = '#FCA5A5';
    c.fillText('GREEN', teeAt.x + 8, teeAt.y - L2);
    c.fillStyle = '#fff';
    c.fillText('IZQ', 4, 22);
    c.fillText('DER', w - 48, 22);
    // Limits the width to 800 without ever enlarging: 1000 px gives a scale of 0.8, while 600 px
    // stays as it is.
    const scale = Math.min(1, 800 / w);
    const out = doc.createElement('canvas');
    out.width = Math.round(w * scale);
    out.height = Math.round(h * scale);
    out.getContext('2d')!.drawImage(crop, 0, 0, out.width, out.height);
    // Browsers refuse to export a canvas holding images loaded without cross-origin permission, so
    // this depends on how `loadImage` fetches them. That refusal and an empty result both reject
    // the promise.
    return new Promise((done, fail) => out.toBlob((blob) => (blob ? done(blob) : fail(new Error('no image'))), 'image/jpeg', 0.85));
  }

  async function detect(): Promise<void> {
    if (!course) return;
    try {
      status('Armando la imagen del hoyo…');
      const image = await holeImage();
      // One file per hole, so a repeated analysis replaces the earlier picture through `upsert`.
      const name = `${course.id}/${hole}.jpg`;
      const upload = await authed.storage.from('hole-images').upload(name, image, { contentType: 'image/jpeg', upsert: true });
      if (upload.error) throw upload.error;
      // The file name stays the same between runs, so the time in the query makes each address new
      // and keeps caches from giving the earlier picture.
      const imageUrl = `${config.backendUrl}/storage/v1/object/public/hole-images/${name}?v=${Date.now()}`;
      status('Analizando con IA (20–40 s)…');
      const { data, error } = await authed.functions.invoke('caddie', {
        body: { kind: 'hazards', image_url: imageUrl, course_id: course.id, hole, model: config.model },
      });
      if (error) throw error;
      const answer = answerObject(String((data as { text?: unknown } | null)?.text ?? ''));
      const f = frame();
      // The answer replaces the current list, including hazards added by hand, and an answer
      // without a list empties it. Nothing is stored until `saveHazards` runs.
      hazards = (Array.isArray(answer.hazards) ? answer.hazards : []).map((entry) => hazardFromAi(entry, f));
      drawHazards();
      const confidence = typeof answer.confidence === 'string' ? answer.confidence : '?';
      status(`IA: ${hazards.length} riesgos (${confidence}). Revisa, corrige y toca "Guardar riesgos".`);
    } catch (e) {
      status(`No se pudo analizar: ${(e as Error).message}`, true);
    }
  }

  win.addEventListener('error', (event) => status(`Error: ${event.message}`, true));
  // Handlers here start async functions with `void`, so a rejection they do not catch would go
  // unseen without this.
  win.addEventListener('unhandledrejection', (event) => status(`Error: ${(event.reason as Error)?.message ?? String(event.reason)}`, true));

  ($('search') as HTMLInputElement).addEventListener('input', () => void loadCourses());
  for (const m of MODES) $(`mode-${m.mode}`).onclick = () => setMode(m.mode);
  $('provider').onclick = () => {
    provider = provider === 'google' ? 'esri' : 'google';
    // Back on Google after a failed session: ask again rather than draw grey tiles.
    if (provider === 'google' && !session) sessionAsked = null;
    try {
      win.localStorage.setItem('tarvik.mapProvider', provider);
    } catch {
      // A frame without storage keeps the choice for this visit only.
    }
    showProvider();
  };
  $('save').onclick = () => void save();
  $('clear').onclick = () => void clear();
  $('detect').onclick = () => void detect();
  $('save-hazards').onclick = () => void saveHazards();
  doc.addEventListener('keydown', (event) => {
    // Without this, typing a course name would switch modes and Enter would save the hole.
    if ((event.target as HTMLElement)?.id === 'search') return;
    const key = event.key.toLowerCase();
    const byKey: Record<string, Mode> = { t: 'tee', f: 'front', c: 'green', b: 'back' };
    if (byKey[key]) setMode(byKey[key]!);
    else if (event.key === 'Enter') void save();
    else if (event.key === 'ArrowRight' && course && hole < course.holes) goTo(hole + 1);
    else if (event.key === 'ArrowLeft' && course && hole > 1) goTo(hole - 1);
  });

  void (async () => {
    if (!config.accessToken) {
      $('account').textContent = 'Sin sesión. Abre esta página desde la app: Ajustes → Administración → Mapear greens.';
      status('Sin sesión de admin: no se puede guardar.', true);
    } else {
      // The own profile comes whole from the backend's own-profile procedure.
      const { data } = await authed.rpc('my_profile');
      // The procedure's result may be a list of rows or a single object; both are accepted.
      const own = Array.isArray(data) ? data[0] : data;
      const profile = own as { full_name: string | null; is_admin: boolean } | null;
      $('account').textContent = profile?.is_admin
        ? `Admin: ${profile.full_name ?? ''}`
        : `${profile?.full_name ?? ''} · esta cuenta no es admin (no podrá guardar)`;
      status('Elige un campo.');
    }
    // Creates the first imagery layer; until here the map has none. It uses the provider read from
    // storage at the start.
    showProvider();
    await loadCourses();
  })();
}
