// The hole-map page as the app holds it: markup, style and the built script in one text. The page's state and
// settings go into the text itself, so it never waits on a script injected before it loads.
import { HOLE_MAP_SCRIPT } from './holeMapScript.generated';
import { scriptJson, type HoleMapConfig, type HoleMapState } from './holeMapState';

/**
 * Each mark is a script comment followed by `null`, so the template is valid script even before it
 * is filled in. `startHoleMap` takes a null state as the empty one. The marks must stay identical
 * to the text in the page, which is why the template inserts these constants.
 */
const STATE_MARK = '/*__TARVIK_HOLE__*/null';
const CONFIG_MARK = '/*__TARVIK_CONFIG__*/null';

/**
 * The order of the two scripts matters: the first sets the globals that the second reads as soon
 * as it runs, and both follow the markup because `startHoleMap` looks its elements up by id
 * straight away. Those ids are therefore shared with the page script, and renaming one means
 * changing both. A closing script tag inside the built script would end the element, so its slash
 * is escaped, which leaves the value of a JavaScript string unchanged. `touch-action: none` keeps
 * the browser from scrolling or zooming, so that drags and pinches reach the canvas handlers.
 */
export const HOLE_MAP_HTML = `<!doctype html>
<html lang="es">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Tarvik · Mapa del hoyo</title>
<style>
  html, body { margin: 0; height: 100%; overflow: hidden; background: #0b1a12; color: #fff;
    font-family: system-ui, -apple-system, Roboto, sans-serif; -webkit-user-select: none; user-select: none;
    -webkit-tap-highlight-color: transparent; touch-action: none; overscroll-behavior: none; }
  canvas { position: fixed; inset: 0; width: 100vw; height: 100vh; touch-action: none; }
  button { font: inherit; color: #fff; background: rgba(11, 26, 18, 0.85); border: 2px solid rgba(255, 255, 255, 0.8);
    border-radius: 24px; min-width: 48px; min-height: 48px; font-size: 20px; font-weight: 700; cursor: pointer; }
  /* The browser's own ring is dark, and lost on the dark page and buttons: a light one of its own. */
  button:focus-visible { outline: 3px solid #fcd34d; outline-offset: 2px; }
  .over { position: fixed; z-index: 2; }
  #close { top: 12px; left: 12px; }
  #credit { top: 68px; left: 14px; font-size: 10px; opacity: 0.8; }
  #nav { top: 10px; left: 50%; transform: translateX(-50%); text-align: center; }
  #nav .row { display: flex; align-items: center; gap: 10px; }
  #holeNo { font-size: 34px; font-weight: 800; min-width: 44px; text-shadow: 0 1px 3px #000; }
  #sub { font-size: 13px; text-shadow: 0 1px 3px #000; }
  #loading { inset: 0; display: flex; align-items: center; justify-content: center; font-size: 40px; pointer-events: none; }
  #box { left: 12px; bottom: 44px; display: none; background: rgba(11, 26, 18, 0.88); border-radius: 14px;
    padding: 8px 12px; min-width: 120px; }
  #box .l { font-size: 15px; } #box .c { font-size: 30px; font-weight: 800; } #box small { font-size: 10px; opacity: 0.8; margin-left: 6px; }
  #plays { display: none; font-size: 13px; margin-top: 4px; color: #fcd34d; }
  #unit { right: 12px; bottom: 44px; }
  #recentre { right: 12px; bottom: 104px; display: none; align-items: center; justify-content: center; }
  #sim { bottom: 44px; left: 50%; transform: translateX(-50%); display: none; gap: 8px; }
  #sim button { font-size: 15px; padding: 0 14px; }
  #hint { left: 0; right: 0; bottom: 10px; text-align: center; font-size: 12px; text-shadow: 0 1px 3px #000; pointer-events: none; }
</style>
</head>
<body>
<canvas id="map"></canvas>
<button id="close" class="over" aria-label="Cerrar el mapa">✕</button>
<div id="credit" class="over"></div>
<div id="nav" class="over"><div class="row"><button id="prev" aria-label="Hoyo anterior">‹</button><div id="holeNo"></div><button id="next" aria-label="Hoyo siguiente">›</button></div><div id="sub"></div></div>
<div id="loading" class="over">…</div>
<div id="box" class="over">
  <div class="l"><span id="dBack"></span><small id="lBack"></small></div>
  <div class="c"><span id="dCenter"></span><small id="lCenter"></small></div>
  <div class="l"><span id="dFront"></span><small id="lFront"></small></div>
  <div id="plays"></div>
</div>
<button id="recentre" class="over" aria-label="Volver a ver el hoyo entero">⌖</button>
<button id="unit" class="over"></button>
<div id="sim" class="over"><button id="simStep"></button><button id="simStop" aria-label="Terminar la simulación">✕</button></div>
<div id="hint" class="over"></div>
<script>window.__TARVIK_CONFIG__ = ${CONFIG_MARK}; window.__TARVIK_HOLE__ = ${STATE_MARK};</script>
<script>${HOLE_MAP_SCRIPT.replace(/<\/script/gi, '<\\/script')}</script>
</body>
</html>
`;

/** The page with its settings and the state of the moment it opens written into it. */
export function holeMapDocument(state: HoleMapState, config: HoleMapConfig): string {
  // The replacements are functions because a replacement string gives `$&` and similar sequences a
  // special meaning; a label holding one would pull the mark back into the JSON. A function's
  // result goes in exactly as it is.
  return HOLE_MAP_HTML.replace(CONFIG_MARK, () => scriptJson(config)).replace(STATE_MARK, () => scriptJson(state));
}

/** The script that hands the page a new state: a JSON expression, never text spliced into a quoted string. */
export function holeMapUpdateScript(state: HoleMapState): string {
  // The guard makes the script do nothing until `startHoleMap` has set `window.__tarvik`, so it
  // cannot throw in a page that is still loading. It ends in `true` because a web view expects
  // injected script to finish with a plain value.
  return `if (window.__tarvik) { window.__tarvik.set(${scriptJson(state)}); } true;`;
}
