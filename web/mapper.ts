/*
 * Assembles the green mapper as one HTML string, with its styles, markup, settings and script all
 * inline. `mapperDocument` joins two stylesheets and a fixed body, then passes the config through
 * `scriptJson` into a global that is set before the page script runs. The config is the only input
 * that varies between calls, so the same settings give the same page. Nothing here touches the DOM
 * or keeps state.
 */
import type { MapperConfig } from './mapperPage';
import { MAP_LIBRARY_CSS, MAPPER_SCRIPT } from './mapperPage.generated';

/**
 * The 100% heights on `html`, `body` and `#app` form a chain: `#map` has no height of its own and
 * stretches to fill `#app`. The `!important` sizes on `.hazard-icon` override inline width and
 * height, so a label can grow with its text. Up to 800px wide the panel stacks above the map at no
 * more than 46vh, and `#course-line` is hidden only while it has no content at all, not even a
 * space.
 */
const STYLE = `
html, body { margin: 0; height: 100%; font-family: -apple-system, system-ui, sans-serif; color: #10201a; }
#app { display: flex; height: 100%; }
#panel { width: 340px; overflow: auto; padding: 12px; box-sizing: border-box; background: #f3f6f2; }
#map { flex: 1; }
#courses { max-height: 220px; overflow: auto; display: flex; flex-direction: column; gap: 2px; margin: 6px 0; }
button { font: inherit; min-height: 40px; border-radius: 8px; border: 1px solid #dde4dd; background: #fff; color: #10201a; cursor: pointer; }
.course { text-align: left; padding: 6px 8px; }
.course.selected { border-color: #0e5a3c; background: #d5e8dc; }
.muted { color: #4e5f56; }
#holes { display: grid; grid-template-columns: repeat(6, 1fr); gap: 4px; margin: 8px 0; }
.hole.current { background: #0e5a3c; color: #fff; }
.hole.mapped { background: #cfe3d6; }
.modes { display: flex; gap: 4px; margin: 8px 0; }
.mode { flex: 1; }
.mode.on { background: #b8430e; color: #fff; border-color: #b8430e; }
#save { background: #0e5a3c; color: #fff; font-weight: 700; }
input { font: inherit; width: 100%; box-sizing: border-box; min-height: 40px; padding: 0 8px; border: 1px solid #dde4dd; border-radius: 8px; }
kbd { border: 1px solid #4e5f56; border-radius: 4px; padding: 0 4px; font-size: 12px; }
#status { margin-top: 8px; min-height: 20px; }
#status.error { color: #b42318; }
.badge-icon { border-radius: 13px; border: 2px solid #fff; color: #fff; font: bold 11px sans-serif; display: flex; align-items: center; justify-content: center; }
.hazard-icon { color: #fff; font: bold 11px sans-serif; border: 1px solid #fff; border-radius: 6px; padding: 2px 5px; white-space: nowrap; width: auto !important; height: auto !important; }
.hole-number { background: transparent; border: 0; box-shadow: none; color: #fff; font-weight: 700; }
.hazard-row { display: flex; align-items: center; gap: 4px; font-size: 13px; margin: 4px 0; }
.desk { font-size: 12px; color: #4e5f56; }
@media (max-width: 800px) {
  #app { flex-direction: column; }
  #panel { width: 100%; max-height: 46vh; }
  #courses { max-height: 140px; }
  h1, .desk, #course-line:empty { display: none; }
}
`;

/**
 * The ids tie this markup to the selectors in `STYLE`, so rename them in both places. Centro
 * carries `on` from the start, so one mode is highlighted before any script has run. `#status` is
 * a polite live region: new text put into it is announced without interrupting.
 */
const BODY = `
<div id="app">
  <div id="panel">
    <h1>Mapeador de greens</h1>
    <div id="account">Conectando…</div>
    <input id="search" type="search" placeholder="Buscar campo (nombre o ciudad)…" aria-label="Buscar campo (nombre o ciudad)…" />
    <div id="courses"></div>
    <div id="course-line"></div>
    <div id="holes"></div>
    <div class="modes">
      <button id="mode-tee" class="mode">Tee</button><button id="mode-front" class="mode">Frente</button><button id="mode-green" class="mode on">Centro</button><button id="mode-back" class="mode">Fondo</button>
    </div>
    <div>Imagen satelital: <button id="provider">Google</button> (toca para cambiar)</div>
    <p class="desk">Clic en el mapa pone el punto del modo activo. Atajos: <kbd>T</kbd> tee · <kbd>F</kbd> frente · <kbd>C</kbd> centro · <kbd>B</kbd> fondo · <kbd>Enter</kbd> guardar y pasar al siguiente · arrastra un marcador para ajustarlo.</p>
    <div class="modes"><button id="save">Guardar hoyo</button><button id="clear">Borrar hoyo</button></div>
    <div class="modes"><button id="detect">🤖 Detectar riesgos (IA)</button><button id="save-hazards">Guardar riesgos</button></div>
    <div id="hazard-list"></div>
    <div id="hazard-hint" class="desk"></div>
    <div id="status" role="status" aria-live="polite">Elige un campo.</div>
    <p class="desk">Imágenes: Esri World Imagery. Las distancias en la app usan el centro del green; frente y fondo son opcionales pero recomendados.</p>
  </div>
  <div id="map"></div>
</div>`;

/** Text made safe inside a script element: no "</script>" or comment opening can end it early. */
function scriptJson(value: unknown): string {
  return JSON.stringify(value).replace(/</g, '\\u003c');
}

/** The whole mapper page, its settings written in as data. */
export function mapperDocument(config: MapperConfig): string {
  // Order matters here. `STYLE` follows the library's CSS so that it wins at equal specificity,
  // and the body precedes the scripts so its elements exist when they run.
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvik · Mapeador de greens</title><style>${MAP_LIBRARY_CSS}</style><style>${STYLE}</style></head><body>${BODY}
<script>window.__TARVIK_MAPPER__ = ${scriptJson(config)};</script><script>${MAPPER_SCRIPT.replace(/<\/script/gi, '<\\/script')}</script></body></html>`;
}
