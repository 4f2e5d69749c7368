// The app's side of the hole-map page: the state it hands the page, in the language in force, and what each of
// the page's messages does. Shared by the phone's web view and the web build's frame.
import { useMemo } from 'react';
import { ESRI_TILES_URL, MAP_TILES_KEY, MAP_TILES_URL, WEB_URL } from '../shell/config';
import { getLocale, t } from '../shell/i18n';
import { buildHoleMapState, parseHoleMapMessage, targetHole, type HoleMapConfig, type HoleMapLabels, type HoleMapState } from '../web/holeMapState';
import { HAZARDS_ENABLED } from './geo';
import type { HoleMapProps } from './HoleMap.types';

export const HOLE_MAP_CONFIG: HoleMapConfig = { tilesKey: MAP_TILES_KEY, googleHost: MAP_TILES_URL.replace(/\/+$/, ''), esriHost: ESRI_TILES_URL.replace(/\/+$/, '') };
export const PAGE_BACKGROUND = '#0b1a12';

/** The page is shown under the service's web origin; the web view may load nothing else. */
export const PAGE_ORIGIN = /^[a-z][a-z0-9+.-]*:\/\/[^/?#]+/i.exec(WEB_URL)?.[0] ?? WEB_URL;
export const PAGE_URL = `${PAGE_ORIGIN}/`;

export function isOwnPage(url: string): boolean {
  return url === PAGE_URL || url === PAGE_ORIGIN || url === 'about:blank' || url === 'about:srcdoc';
}

const HAZARD_TYPES = ['bunker', 'water', 'tree', 'trees', 'ob', 'other'] as const;

export function holeMapLabels(): HoleMapLabels {
  return {
    front: t('play.gps.front').toUpperCase(),
    center: t('play.gps.center').toUpperCase(),
    back: t('play.gps.back').toUpperCase(),
    hcp: t('play.gps.map.hcp'),
    fromTee: t('play.gps.map.fromTee'),
    tapHint: t('play.gps.map.tapHint'),
    noOrigin: t('play.gps.map.noOrigin'),
    simStep: t('play.gps.simStep'),
    playsLike: t('play.gps.map.playsLike'),
    hz: Object.fromEntries(HAZARD_TYPES.map((type) => [type, t(`play.gps.hazard.${type}`)])),
    lang: getLocale(),
    title: t('play.gps.map.title'),
    close: t('play.gps.map.close'),
    prev: t('play.round.prevHole'),
    next: t('play.round.nextHoleLabel'),
    recentre: t('play.gps.map.recentre'),
    simStop: t('play.gps.map.simStop'),
    toYards: t('play.gps.toYards'),
    toMeters: t('play.gps.toMeters'),
    imagery: t('play.gps.map.imagery'),
  };
}

/** The page's state, rebuilt when an input changes (the labels are read then, not on a language change alone). */
export function useHoleMapState({ hole, holes, pos, myElev, unit, sim, shots, shotStart = null }: HoleMapProps): HoleMapState {
  const lat = pos?.lat ?? null;
  const lng = pos?.lng ?? null;
  return useMemo(
    () =>
      buildHoleMapState({
        hole,
        holes,
        pos: lat != null && lng != null ? { lat, lng } : null,
        myElev,
        unit,
        sim,
        shots: shots ?? [],
        shotStart,
        hazardsOn: HAZARDS_ENABLED,
        labels: holeMapLabels(),
      }),
    [hole, holes, lat, lng, myElev, unit, sim, shots, shotStart],
  );
}

/** What a page message does; anything that is not one of the six is ignored. */
export function handleHoleMapMessage(text: unknown, props: HoleMapProps): void {
  const message = parseHoleMapMessage(text);
  if (!message) return;
  switch (message.type) {
    case 'close':
      return props.onClose();
    case 'prev':
    case 'next':
      return props.onChangeHole?.(targetHole(message.type, props.hole.hole_number, props.holes.length));
    case 'unit':
      return props.onUnit(message.unit);
    case 'simStep':
      return props.onSimStep();
    case 'simStop':
      return props.onSimStop();
  }
}
