// The moon card: status square, name, time, location, running or stopped time and ignition,
// and one orange button that opens every option in a single sheet.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type ComponentType, memo, useId } from 'react';
import { type Vehicle, VehicleDetails } from '../../model/vehicle';
import { lazyScreen } from '../../routes/lazy_screen';
import { useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { vehicleStatusWord } from '../../ui/widget/status_words';
import { intToTimeLeft, runningTime, statusColor, type VehicleCardProfile, _VehicleItemState, type VehicleItemProps } from '../../ui/vehicles/vehicle_item';
import './vehicle_item.css';

type Screens = typeof import('../map/screens');

function mapScreen<P extends object>(pick: (m: Screens) => ComponentType<P>): ComponentType<P> {
  return lazyScreen(async () => pick(await import('../map/screens')));
}

const MoonVehicleMap = mapScreen((m) => m.MoonVehicleMap);
const MoonVehicleInfo = mapScreen((m) => m.MoonVehicleInfo);
const MoonVehicleMessage = mapScreen((m) => m.MoonVehicleMessage);
const MoonVehicleReport = mapScreen((m) => m.MoonVehicleReport);
const MoonNearbyItems = mapScreen((m) => m.MoonNearbyItems);
export const MoonLiveLocationApi = mapScreen((m) => m.MoonLiveLocationApi);
export const MoonLiveLocationSocket = mapScreen((m) => m.MoonLiveLocationSocket);
const MoonPlayback = mapScreen((m) => m.MoonPlayback);

/** The moon pages behind the card's tiles; each gets only the vehicle fields it reads. */
export const moonCardScreens: NonNullable<VehicleCardProfile['screens']> = {
  live: (v: Vehicle) => (v.advNotify === 1 ? <MoonLiveLocationSocket vehicle={v} /> : <MoonLiveLocationApi vehicle={v} />),
  // No type code: the playback shows the plain status picture, never turned.
  playback: (v) => <MoonPlayback vehicleDetails={new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, datastatus: v.dataStatus, vId: v.vid })} />,
  map: (v) => <MoonVehicleMap vehicle={v} />,
  info: (v) => <MoonVehicleInfo vehicleDetails={new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, imei: v.imei })} />,
  eventLog: (v) => <MoonVehicleReport vehicle={v} />,
  message: (v) => <MoonVehicleMessage vehicle={v} />,
  // No location handed over: the chosen vehicle's pop-up has an empty second line.
  nearBy: (v, list) => (
    <MoonNearbyItems vehicleDetails={new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, datastatus: v.dataStatus, icon: v.icon })} vehicles={list} />
  ),
};

function MoonVehicleItemView(props: VehicleItemProps) {
  const s = useScreenState(() => new _VehicleItemState(), props);
  const t = useL10n();
  const v = props.vehicle;
  const running = v.dataStatus === 1;
  // The time after its caption reads left to right in a right-to-left language too.
  const timeLine = running ? (
    `Updated Time: ${v.dttime === null ? '' : runningTime(v.dttime)}`
  ) : (
    <>
      {`${t.stoppedFrom} `}
      <bdi dir="ltr">{v.idletime === null ? '' : intToTimeLeft(v.idletime)}</bdi>
    </>
  );
  const mask = 'url("assets/icon/kindpng.png")';
  // "Options" and the vehicle's name, by id as the other sets' card buttons are (the button names
  // itself first, by its own label): a card showing another vehicle rewrites no attribute.
  const nameId = useId();
  const optionsId = useId();
  return (
    <article className="mvi-card" data-vid={v.vid ?? ''} data-status={v.dataStatus ?? ''} data-testid="moon-card">
      <div className="mvi-top">
        <span className="mvi-square" data-testid="moon-status-square" role="img" aria-label={vehicleStatusWord(v.dataStatus, t)} style={{ backgroundColor: statusColor(v.dataStatus) }}>
          <span className="mvi-square-pic" style={{ maskImage: mask, WebkitMaskImage: mask }} />
        </span>
        <div className="mvi-title">
          <div className="mvi-name" id={nameId}>
            {v.vname ?? 'N/A'}
          </div>
          <div className="mvi-time">{v.dttime ?? 'N/A'}</div>
        </div>
        <button type="button" id={optionsId} className="mvi-options" aria-label="Options" aria-labelledby={`${optionsId} ${nameId}`} style={{ background: s.profile.accent }} onClick={() => void s.showOptions('all')}>
          <IonIcon icon={ellipsisVertical} aria-hidden="true" />
        </button>
      </div>
      <div className="mvi-line">
        <img src="assets/icon/currentlocation.png" alt="" width={16} height={16} />
        <span className="mvi-loc">{v.loc ?? 'N/A'}</span>
      </div>
      <div className="mvi-line">
        <span className="mvi-status-text">{timeLine}</span>
        <span className="mvi-ign" style={{ color: props.color }}>
          {v.ign ?? ''}
        </span>
      </div>
    </article>
  );
}

export const MoonVehicleItem = memo(MoonVehicleItemView);
