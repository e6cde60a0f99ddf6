// The older sets' map-type menu: four action buttons on the expandable button, each an icon over
// its localized name, the icon blue for the type on the map.
import type { ReactElement } from 'react';
import { useL10n } from '../../utils/l10n';
import type { MapType } from '../../utils/map_utils';
import { ActionButton, ExpandableFab } from '../widget/expandable_action_button';

export const MAP_TYPE_FAB_DISTANCE = 112;
const SELECTED = '#2196F3';

const svg = (d: string) => (
  <svg viewBox="0 0 24 24" aria-hidden="true">
    <path d={d} />
  </svg>
);
const ICONS: Record<MapType, ReactElement> = {
  normal: svg('M20.5 3l-.16.03L15 5.1 9 3 3.36 4.9c-.21.07-.36.25-.36.48V20.5c0 .28.22.5.5.5l.16-.03L9 18.9l6 2.1 5.64-1.9c.21-.07.36-.25.36-.48V3.5c0-.28-.22-.5-.5-.5zM15 19l-6-2.11V5l6 2.11V19z'),
  satellite: svg('M19 3H5c-1.1 0-2 .9-2 2v14c0 1.1.9 2 2 2h14c1.1 0 2-.9 2-2V5c0-1.1-.9-2-2-2zM5 4.99h3C8 6.65 6.66 8 5 8V4.99zM5 12v-2c2.76 0 5-2.25 5-5.01h2C12 8.86 8.87 12 5 12zm0 6l3.5-4.5 2.5 3.01L14.5 12l4.5 6H5z'),
  terrain: svg('M14 6l-3.75 5 2.85 3.8-1.6 1.2C9.81 13.75 7 10 7 10l-6 8h22L14 6z'),
  hybrid: svg('M20.5 3l-5.5 2.1L9 3 3.5 4.9V21l5.5-2.1 6 2.1 5.5-1.9V3zM10 5.47l4 1.4v11.66l-4-1.4V5.47zm-5 .99l3-1.01v11.7l-3 1.16V6.46zm14 11.08l-3 1.01V6.86l3-1.16v11.84z'),
};

/** The order of the four buttons along the fan. */
export const MAP_TYPE_FAB_ORDER: readonly MapType[] = ['normal', 'satellite', 'terrain', 'hybrid'];

/** Reads a stored "maptype": the four names as they stand, anything else (nothing included) hybrid. */
export function storedFabMapType(text: string | null): MapType {
  return text === 'normal' || text === 'satellite' || text === 'terrain' ? text : 'hybrid';
}

export interface MapTypeFabProps {
  mapType: MapType;
  onChoose: (type: MapType) => void;
  /** Colour of the current type's icon. */
  selectedColor?: string;
}

export function MapTypeFab({ mapType: current, onChoose, selectedColor = SELECTED }: MapTypeFabProps) {
  const l10n = useL10n();
  return (
    <ExpandableFab distance={MAP_TYPE_FAB_DISTANCE}>
      {MAP_TYPE_FAB_ORDER.map((type) => (
        <ActionButton
          key={type}
          label={type}
          onPressed={() => onChoose(type)}
          icon={
            <span className="cv-efab-choice" data-selected={type === current ? 'true' : 'false'} style={{ color: type === current ? selectedColor : '#000', display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
              {ICONS[type]}
              <span className="cv-efab-label">{l10n[type]}</span>
            </span>
          }
        />
      ))}
    </ExpandableFab>
  );
}
