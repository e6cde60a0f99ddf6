// The vehicles of the handed list that lie within a range of one chosen vehicle: a circle of
// the range, one marker per vehicle in it, and a range dialog. Works on the list it is given;
// it calls no server.
import { useEffect, useRef, useState } from 'react';
import type { AppLocalizations } from '../../gen_l10n/app_localizations';
import type { Vehicle, VehicleDetails } from '../../model/vehicle';
import type { BuildContext } from '../../platform/build_context';
import { clock, type TimerHandle } from '../../platform/clock';
import { showDialog } from '../../platform/dialogs';
import { CameraUpdate } from '../../platform/map/camera';
import { InfoWindowController } from '../../platform/map/info_window';
import type { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import { DEFAULT_PIN_SIZE } from '../../platform/map/pictures';
import type { CircleOptions, MarkerOptions } from '../../platform/map/shapes';
import { useDialogPart, useNavigator } from '../../platform/navigator';
import { LiveRegion } from '../../platform/live_region';
import { SnackBarHost, SnackBarView } from '../../platform/overlay';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { l10nOf, useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { MapUtils } from '../../utils/map_utils';
import { TintedIcon } from '../drawer/tinted_icon';
import { MapControllerCompleter } from './vehicle_map';
import { getZoomLevel } from '../../utils/map_utils';
import './nearby_items.css';
import { BackButton } from '../widget/back_button';

/** The texts of the range dialog and the snack bar. */
export interface NearbyTexts {
  enterRange: string;
  enterRangeInKm: string;
  cancel: string;
  submit: string;
  noNearByVehicleFound: string;
}

export interface NearbyProfile {
  texts: (l10n: AppLocalizations) => NearbyTexts;
  /** Circle and dialog buttons. */
  accent: string;
  /** The dialog's Cancel and Submit are raised buttons filled with the accent (else text buttons in it). */
  raisedButtons: boolean;
  zoomControls: boolean;
  /** Inset of the pop-up's text box. */
  popupInset: number;
  /** The chosen vehicle's pop-up shows its location text under the name. */
  chosenShowsLocation: boolean;
  /** Closing waits for the map's controller and releases it before the base step. */
  disposesMapController: boolean;
}

export const primaryNearbyProfile: NearbyProfile = {
  texts: (t) => ({ enterRange: t.enterRange, enterRangeInKm: t.enterRangeInKm, cancel: t.cancel, submit: t.submit, noNearByVehicleFound: t.noNearByVehicleFound }),
  accent: '#5AC5F2',
  raisedButtons: false,
  // The map view's default: zoom buttons shown.
  zoomControls: true,
  popupInset: 10,
  chosenShowsLocation: true,
  disposesMapController: true,
};

export const DEFAULT_RANGE_KM = 50;
export const NEARBY_REFRESH_MEASURE = 'nearby refresh';
export const NEARBY_START_ZOOM = 9;
const P = 0.017453292519943295;
const POPUP_BLUE = 'rgba(33, 150, 243, 0.5)';
const NEARBY_PICTURE = { kind: 'default', hue: 180 } as const;
const BOTTOM_CENTRE = { x: 0.5, y: 1 } as const;

/** Great-circle distance in kilometres. */
export function calculateDistance(lat1: number, lon1: number, lat2: number, lon2: number): number {
  const a = 0.5 - Math.cos((lat2 - lat1) * P) / 2 + (Math.cos(lat1 * P) * Math.cos(lat2 * P) * (1 - Math.cos((lon2 - lon1) * P))) / 2;
  return 12742 * Math.asin(Math.sqrt(a));
}

export { getZoomLevel };

/** A range as typed: a whole number of kilometres, or null. */
export function parseRange(text: string): number | null {
  const t = text.trim();
  if (!/^\d+$/.test(t)) return null;
  const n = Number.parseInt(t, 10);
  return Number.isSafeInteger(n) ? n : null;
}

export interface NearbyItemsProps {
  vehicleDetails: VehicleDetails;
  vehicles: readonly Vehicle[];
  profile?: NearbyProfile;
}

export function NearbyPopup({ name, location, inset }: { name: string; location: string; inset: number }) {
  return (
    <div className="nearby-popup" data-testid="nearby-popup">
      <div className="nearby-popup-box" style={{ padding: inset, background: POPUP_BLUE }}>
        <div className="nearby-popup-name">{name}</div>
        <div className="nearby-popup-loc">{location}</div>
      </div>
      <div className="nearby-popup-arrow" style={{ borderTopColor: POPUP_BLUE }} />
    </div>
  );
}

export class _NearbyItemsState extends BaseState<NearbyItemsProps> {
  range = DEFAULT_RANGE_KM;
  readonly mapController = new MapControllerCompleter();
  markers: MarkerOptions[] = [];
  nothingFound = true;
  /** The screen's own message area: its snack bar shows on this screen and closes with it. */
  readonly messages = new SnackBarHost();
  readonly mapUtils = new MapUtils();
  // The pop-up's point stands 2 above the pin's head, so the pin stays in sight.
  readonly popup = new InfoWindowController({ width: '60vw', height: 100, offset: DEFAULT_PIN_SIZE.height + 2 });
  rangeText = '';
  /** Each listed vehicle's nearby marker, made once: the handed list does not change, so a
   * new range hands the map the same marker objects and a large fleet is not diffed anew. */
  private readonly nearbyMarkers: (MarkerOptions | undefined)[] = [];
  /** The camera steps of the last refresh (tests wait on them). */
  cameraSteps: Promise<void> = Promise.resolve();

  get profile(): NearbyProfile {
    return this.widget.profile ?? primaryNearbyProfile;
  }

  get chosen(): VehicleDetails {
    return this.widget.vehicleDetails;
  }

  override initState(): void {
    super.initState();
    void this._refresh();
    this.rangeText = String(DEFAULT_RANGE_KM);
    debugPrint('NearBy Items ', this.chosen, ' location ', this.chosen.location);
    // The view drew once before this step: draw again with the markers.
    this.setState();
  }

  get circle(): CircleOptions {
    const a = this.profile.accent;
    return {
      id: 'id',
      center: { latitude: this.chosen.lat ?? 0, longitude: this.chosen.lng ?? 0 },
      radius: this.range * 1000,
      fillColor: `${a}80`,
      strokeColor: a,
      strokeWidth: 2,
    };
  }

  private showPopup(name: string | null, location: string | null, latitude: number, longitude: number): void {
    this.popup.addInfoWindow(<NearbyPopup name={name ?? ''} location={location ?? ''} inset={this.profile.popupInset} />, { latitude, longitude });
  }

  async _refresh(): Promise<void> {
    const started = performance.now();
    const lat = this.chosen.lat ?? 0;
    const lng = this.chosen.lng ?? 0;
    const range = this.range;
    const list = this.widget.vehicles;
    const out = this.markers;
    const made = this.nearbyMarkers;
    for (let i = 0; i < list.length; i++) {
      const v = list[i];
      const vl = v.latitude;
      const vg = v.longitude;
      // A vehicle the list gives no position cannot be placed.
      if (vl === null || vg === null) continue;
      const d = calculateDistance(lat, lng, vl, vg);
      if (d === 0 || !(d <= range)) continue;
      out.push(
        (made[i] ??= {
          id: `${i} value`,
          position: { latitude: vl, longitude: vg },
          picture: NEARBY_PICTURE,
          anchor: BOTTOM_CENTRE,
          rotation: 0,
          onTap: () => this.showPopup(v.vname, v.loc, vl, vg),
        }),
      );
      this.nothingFound = false;
    }
    if (this.nothingFound) {
      const text = this.profile.texts(l10nOf(this.context)).noNearByVehicleFound;
      clock().requestFrame(() => this.mounted && this.messages.show(text, 2000));
    }
    const fit = this.centerAllMarkers();
    const go = this._goToLocation(lat, lng, getZoomLevel(range * 1000));
    const chosen = this.chosen;
    out.push({
      id: 'Vehicle Position',
      position: { latitude: lat, longitude: lng },
      onTap: () => this.showPopup(chosen.name, this.profile.chosenShowsLocation ? chosen.location : '', lat, lng),
    });
    this.cameraSteps = Promise.all([fit, go]).then(() => undefined);
    // A user-timing entry, so a large fleet's cost can be read from the browser's performance timeline.
    performance.measure?.(NEARBY_REFRESH_MEASURE, { start: started });
  }

  async centerAllMarkers(): Promise<void> {
    const c = await this.mapController.future;
    const b = this.mapUtils.getBounds(this.markers);
    await c.animateCamera(CameraUpdate.newLatLngBounds({ southwest: b.southwest, northeast: b.northeast }, 200));
  }

  async _goToLocation(lat: number, lng: number, zoom: number): Promise<void> {
    const c = await this.mapController.future;
    await c.animateCamera(CameraUpdate.newCameraPosition({ target: { latitude: lat, longitude: lng }, zoom, bearing: 0, tilt: 0 }));
  }

  onMapCreated(c: MapController): void {
    this.popup.attach(c);
    this.mapController.complete(c);
  }

  /** The dialog's submit: false when the text is refused (the dialog then stays). */
  submitRange(text: string): boolean {
    this.rangeText = text;
    const range = parseRange(text);
    if (range === null) return false;
    this.markers = [];
    this.setState(() => {
      this.range = range;
      void this._refresh();
    });
    return true;
  }

  showAlertDialog(context: BuildContext): Promise<unknown> {
    return showDialog(context, () => <RangeDialog s={this} />);
  }

  override dispose(): void {
    this.messages.clear();
    this.popup.dispose();
    const map = this.mapController.controller;
    if (this.profile.disposesMapController && map) map.dispose();
    super.dispose();
  }
}

const TOAST_MS = 2000;

function RangeDialog({ s }: { s: _NearbyItemsState }) {
  const navigator = useNavigator();
  const texts = s.profile.texts(useL10n());
  const [text, setText] = useState(s.rangeText);
  const [toast, setToast] = useState(false);
  const timer = useRef<TimerHandle | undefined>(undefined);
  useEffect(() => () => clock().clearTimeout(timer.current), []);
  const accent = s.profile.accent;
  // Dark text on the accent fill: the editions' accents are light.
  const button = s.profile.raisedButtons ? { className: 'cv-raised nearby-dialog-raised', style: { background: accent } } : { style: { color: accent } };
  const titleId = useDialogPart('title');
  const submit = () => {
    if (s.submitRange(text)) {
      navigator.pop();
      return;
    }
    clock().clearTimeout(timer.current);
    setToast(true);
    timer.current = clock().setTimeout(() => setToast(false), TOAST_MS);
  };
  return (
    <div className="nearby-dialog" data-testid="nearby-range-dialog">
      <h2 className="nearby-dialog-title" id={titleId}>
        {texts.enterRange}
      </h2>
      <input
        className="nearby-dialog-input"
        name="range"
        inputMode="numeric"
        placeholder={texts.enterRangeInKm}
        value={text}
        onChange={(e) => {
          setText(e.target.value);
          s.rangeText = e.target.value;
        }}
      />
      <div className="nearby-dialog-actions">
        <button type="button" {...button} onClick={() => navigator.pop()}>
          {texts.cancel}
        </button>
        <button type="button" {...button} onClick={submit}>
          {texts.submit}
        </button>
      </div>
      <LiveRegion>
        {toast && (
          <div className="nearby-toast" data-testid="nearby-toast">
            Please enter range
          </div>
        )}
      </LiveRegion>
    </div>
  );
}

export function NearbyItems(props: NearbyItemsProps) {
  const s = useScreenState(() => new _NearbyItemsState(), props);
  const t = useL10n();
  const c = props.vehicleDetails;
  return (
    <div className="cv-scaffold nearby" data-testid="nearby-items">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{`${t.nearBy} - ${c.name ?? 'null'}`}</h1>
        <button type="button" className="nearby-range-button" aria-label={s.profile.texts(t).enterRange} onClick={() => void s.showAlertDialog(s.context)}>
          <TintedIcon src="assets/icon/sorting.png" color="#000000" size={20} />
        </button>
      </header>
      <div className="nearby-map">
        <MapView
          testId="nearby-map-view"
          initialCameraPosition={{ target: { latitude: c.lat ?? 0, longitude: c.lng ?? 0 }, zoom: NEARBY_START_ZOOM, bearing: 0, tilt: 0 }}
          mapType="normal"
          markers={s.markers}
          circles={[s.circle]}
          zoomControlsEnabled={s.profile.zoomControls}
          onTap={() => s.popup.hideInfoWindow()}
          onCameraMove={() => s.popup.onCameraMove()}
          onMapCreated={(m) => s.onMapCreated(m)}
        />
      </div>
      <SnackBarView host={s.messages} />
    </div>
  );
}
