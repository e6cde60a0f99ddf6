// The older sets' map-type menu: four action buttons on the expandable button, each an icon over
// its localized name, the icon blue for the type on the map.
import type { ReactElement } from 'react';
import { useL10n } from '../../utils/l10n';
import type { MapType } from '../../utils/map_utils';
import { ActionButton, ExpandableFab, type ExpandableFabLayout } from '../widget/expandable_action_button';
import { MAP_TYPE_CHOICES } from './map_type_option_button';

export const MAP_TYPE_FAB_DISTANCE = 112;
const SELECTED = '#2196F3';

const chosen = (type: MapType) => (MAP_TYPE_CHOICES.find(([t]) => t === type) as (typeof MAP_TYPE_CHOICES)[number])[2];
const ICONS: Record<MapType, ReactElement> = {
  normal: chosen('normal'),
  satellite: chosen('satellite'),
  terrain: chosen('terrain'),
  // An outlined map for hybrid.
  hybrid: (
    <svg viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20.5 3l-5.5 2.1L9 3 3.5 4.9V21l5.5-2.1 6 2.1 5.5-1.9V3zM10 5.47l4 1.4v11.66l-4-1.4V5.47zm-5 .99l3-1.01v11.7l-3 1.16V6.46zm14 11.08l-3 1.01V6.86l3-1.16v11.84z" />
    </svg>
  ),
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
  layout?: ExpandableFabLayout;
}

export function MapTypeFab({ mapType: current, onChoose, selectedColor = SELECTED, layout }: MapTypeFabProps) {
  const l10n = useL10n();
  return (
    <ExpandableFab distance={MAP_TYPE_FAB_DISTANCE} layout={layout}>
      {MAP_TYPE_FAB_ORDER.map((type) => (
        <ActionButton
          key={type}
          label={l10n[type]}
          selected={type === current}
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
