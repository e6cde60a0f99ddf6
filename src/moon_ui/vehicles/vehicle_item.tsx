// The moon card: status square, name, time, location, running or stopped time and ignition,
// and one orange button that opens every option in a single sheet.
import { IonIcon } from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { type ComponentType, lazy, memo, Suspense } from 'react';
import { VehicleDetails } from '../../model/vehicle';
import { showModalBottomSheet } from '../../platform/dialogs';
import { useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { intToTimeLeft, OptionSheet, runningTime, statusColor, _VehicleItemState, type VehicleItemProps } from '../../ui/vehicles/vehicle_item';
import './vehicle_item.css';

const MOON_ACCENT = '#FF9800';

type Screens = typeof import('../map/screens');

function lazyScreen<P extends object>(pick: (m: Screens) => ComponentType<P>): ComponentType<P> {
  const Lazy = lazy(async () => ({ default: pick(await import('../map/screens')) }));
  return (props: P) => (
    <Suspense fallback={<div className="cv-scaffold" aria-busy="true" />}>
      <Lazy {...props} />
    </Suspense>
  );
}

const MoonVehicleMap = lazyScreen((m) => m.MoonVehicleMap);
const MoonVehicleInfo = lazyScreen((m) => m.MoonVehicleInfo);
const MoonVehicleMessage = lazyScreen((m) => m.MoonVehicleMessage);
const MoonVehicleReport = lazyScreen((m) => m.MoonVehicleReport);
const MoonNearbyItems = lazyScreen((m) => m.MoonNearbyItems);
const MoonLiveLocationApi = lazyScreen((m) => m.MoonLiveLocationApi);

/** The card's actions, with the moon screens behind the map tiles. */
export class _MoonVehicleItemState extends _VehicleItemState {
  override map(): void {
    const vehicle = this.vehicle;
    this.pushPage(() => <MoonVehicleMap vehicle={vehicle} />);
  }

  override info(): void {
    const v = this.vehicle;
    const details = new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, imei: v.imei });
    this.pushPage(() => <MoonVehicleInfo vehicleDetails={details} />);
  }

  override eventLog(): void {
    const vehicle = this.vehicle;
    this.pushPage(() => <MoonVehicleReport vehicle={vehicle} />);
  }

  override message(): void {
    const vehicle = this.vehicle;
    this.pushPage(() => <MoonVehicleMessage vehicle={vehicle} />);
  }

  override nearBy(): void {
    const v = this.vehicle;
    // No location handed over: the chosen vehicle's pop-up has an empty second line.
    const details = new VehicleDetails({ lat: v.latitude, lng: v.longitude, name: v.vname, datastatus: v.dataStatus, icon: v.icon });
    const list = this.widget.list;
    this.pushPage(() => <MoonNearbyItems vehicleDetails={details} vehicles={list} />);
  }

  /** Any vehicle but one on the socket feed: the polling map with the moon values. */
  override live(): void {
    const vehicle = this.vehicle;
    if (vehicle.advNotify === 1) return super.live();
    this.pushPage(() => <MoonLiveLocationApi vehicle={vehicle} />);
  }

  /** All sixteen tiles in one sheet under an orange head. */
  showAllOptions(): Promise<unknown> {
    const name = this.vehicle.vname ?? 'N/A';
    const tiles = this.tiles('all');
    return showModalBottomSheet(this.context, () => <OptionSheet title={name} tiles={tiles} accent={MOON_ACCENT} />);
  }
}

function MoonVehicleItemView(props: VehicleItemProps) {
  const s = useScreenState(() => new _MoonVehicleItemState(), props);
  const t = useL10n();
  const v = props.vehicle;
  const running = v.dataStatus === 1;
  const timeLine = running ? `Updated Time: ${v.dttime === null ? '' : runningTime(v.dttime)}` : `${t.stoppedFrom} ${v.idletime === null ? '' : intToTimeLeft(v.idletime)}`;
  const mask = 'url("assets/icon/kindpng.png")';
  return (
    <article className="mvi-card" data-vid={v.vid ?? ''} data-status={v.dataStatus ?? ''} data-testid="moon-card">
      <div className="mvi-top">
        <span className="mvi-square" data-testid="moon-status-square" style={{ backgroundColor: statusColor(v.dataStatus) }}>
          <span className="mvi-square-pic" style={{ maskImage: mask, WebkitMaskImage: mask }} />
        </span>
        <div className="mvi-title">
          <div className="mvi-name">{v.vname ?? 'N/A'}</div>
          <div className="mvi-time">{v.dttime ?? 'N/A'}</div>
        </div>
        <button type="button" className="mvi-options" aria-label="Options" style={{ background: MOON_ACCENT }} onClick={() => void s.showAllOptions()}>
          <IonIcon icon={ellipsisVertical} />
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
