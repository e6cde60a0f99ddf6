// The map-type chooser laid over the map screens: remembers the choice under "maptype" for every
// map of the app and reports it to the screen that owns the map.
import { type ReactElement, useEffect, useRef, useState } from 'react';
import { StorageUtils } from '../../persistence/preferences';
import type { MapType } from '../../utils/map_utils';
import { SpeedDial, type SpeedDialChoice } from '../widget/speed_dial';

export const SELECTED_MAP_TYPE_COLOR = '#2196F3';

/** How a map-type choice is drawn: its icon colour and the fill of its round button, for the type in use and the others. */
export interface MapTypeChoiceLook {
  selected: { icon: string; fill?: string };
  other: { icon: string; fill?: string };
  /** The main button's fill while the dial is open. */
  open: string;
}

/** Blue icon for the type in use, black for the others, on white buttons; deep orange while open. */
export const PRIMARY_MAP_TYPE_LOOK: MapTypeChoiceLook = { selected: { icon: SELECTED_MAP_TYPE_COLOR }, other: { icon: '#000' }, open: '#FF5722' };

/** The editions whose open dial takes the lighter deep-orange accent. */
export const ACCENT_OPEN_DIAL = '#FF6E40';

/** The dial's choices in their order (or the set's own), each drawn by `look` and choosing its type. */
export function mapTypeChoices(current: MapType, look: MapTypeChoiceLook, choose: (type: MapType) => void, order?: readonly MapType[]): SpeedDialChoice[] {
  const shown = order ? order.map((t) => MAP_TYPE_CHOICES.find(([type]) => type === t)!) : MAP_TYPE_CHOICES;
  return shown.map(([type, label, icon]) => {
    const drawn = type === current ? look.selected : look.other;
    return { key: type, label, icon, color: drawn.icon, background: drawn.fill, selected: type === current, onSelect: () => choose(type) };
  });
}

/** The name of the button that opens a map-type chooser. */
export const MAP_TYPE_LABEL = 'Map type';

/** The chooser's own reading of the stored text: nothing or "normal" is normal, anything unknown (the empty text too) hybrid. */
export function storedMapTypeChoice(text: string | null): MapType {
  if (text === null || text === 'normal') return 'normal';
  if (text === 'satellite' || text === 'terrain') return text;
  return 'hybrid';
}

const mapIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z" />
  </svg>
);
const satelliteIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM5 4.99h3C8 6.65 6.66 8 5 8V4.99zM5 12v-2c2.76 0 5-2.25 5-5.01h2C12 8.86 8.87 12 5 12zm0 6l3.5-4.5 2.5 3.01L14.5 12l4.5 6H5z" />
  </svg>
);
const terrainIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z" />
  </svg>
);
export const closeIcon = (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d="M19 6.41L17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z" />
  </svg>
);

export const MAP_TYPE_CHOICES: ReadonlyArray<readonly [MapType, string, ReactElement]> = [
  ['normal', 'Normal', mapIcon],
  ['satellite', 'Satellite', satelliteIcon],
  ['hybrid', 'Hybrid', mapIcon],
  ['terrain', 'Terrain', terrainIcon],
];

export interface MapTypeOptionButtonProps {
  onMapTypeChanged: (type: MapType) => void;
  look?: MapTypeChoiceLook;
}

export function MapTypeOptionButton({ onMapTypeChanged, look = PRIMARY_MAP_TYPE_LOOK }: MapTypeOptionButtonProps) {
  const [mapType, setMapType] = useState<MapType>('normal');
  const report = useRef(onMapTypeChanged);
  report.current = onMapTypeChanged;

  useEffect(() => {
    let live = true;
    StorageUtils.getString('maptype')
      .catch(() => null)
      .then((text) => {
        if (!live) return;
        const restored = storedMapTypeChoice(text);
        setMapType(restored);
        report.current(restored);
      });
    return () => {
      live = false;
    };
  }, []);

  const choose = (type: MapType) => {
    void StorageUtils.saveString('maptype', type);
    setMapType(type);
    report.current(type);
  };

  return (
    <SpeedDial
      label={MAP_TYPE_LABEL}
      icon={mapIcon}
      closeIcon={closeIcon}
      openBackground={look.open}
      choices={mapTypeChoices(mapType, look, choose)}
    />
  );
}
