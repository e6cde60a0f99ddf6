// The vehicle map's own chooser: the polling map's speed dial, highlighting the type on show
// and storing each choice.
import { useEffect, useState } from 'react';
import { StorageUtils } from '../../persistence/preferences';
import { mapType, type MapType } from '../../utils/map_utils';
import type { MapTypeOptionButtonProps } from '../../ui/map/map_type_option_button';
import { PollingMapTypeDial } from '../../ui/map/vehicle_live_location_api';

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
      mapType={shown}
      onChoose={(type) => {
        setShown(type);
        void StorageUtils.saveString('maptype', type);
        onMapTypeChanged(type);
      }}
    />
  );
}
