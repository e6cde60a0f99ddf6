// The velko map-type choosers: white icons on round buttons, the type in use on blue, the others
// on black. The vehicle map's own chooser is the polling map's speed dial, highlighting the type
// on show and storing each choice.
import { useEffect, useState } from 'react';
import { StorageUtils } from '../../persistence/preferences';
import { mapType, type MapType } from '../../utils/map_utils';
import { ACCENT_OPEN_DIAL, type MapTypeChoiceLook, MapTypeOptionButton, type MapTypeOptionButtonProps, SELECTED_MAP_TYPE_COLOR } from '../../ui/map/map_type_option_button';
import { type MapTypeControlProps, PollingMapTypeDial } from '../../ui/map/vehicle_live_location_api';

export const VELKO_MAP_TYPE_LOOK: MapTypeChoiceLook = { selected: { icon: '#FFFFFF', fill: SELECTED_MAP_TYPE_COLOR }, other: { icon: '#FFFFFF', fill: '#000000' }, open: ACCENT_OPEN_DIAL };

export const VelkoMapTypeOptionButton = (props: MapTypeOptionButtonProps) => <MapTypeOptionButton {...props} look={VELKO_MAP_TYPE_LOOK} />;

/** The polling map's dial: a main button of 45 in its 60 x 60 box. */
export const VelkoPollingMapTypeDial = (props: MapTypeControlProps) => <PollingMapTypeDial {...props} look={VELKO_MAP_TYPE_LOOK} size={45} />;

export function VelkoMapTypeDial({ onMapTypeChanged }: MapTypeOptionButtonProps) {
  // Mirrors the screen: satellite until the stored type is read, hybrid when none is stored.
  const [shown, setShown] = useState<MapType>('satellite');
  useEffect(() => {
    let live = true;
    void StorageUtils.getString('maptype')
      .catch(() => null)
      .then((text) => live && setShown(text === null ? 'hybrid' : mapType(text)));
    return () => {
      live = false;
    };
  }, []);
  return (
    <PollingMapTypeDial
      look={VELKO_MAP_TYPE_LOOK}
      mapType={shown}
      onChoose={(type) => {
        setShown(type);
        void StorageUtils.saveString('maptype', type);
        onMapTypeChanged(type);
      }}
    />
  );
}
