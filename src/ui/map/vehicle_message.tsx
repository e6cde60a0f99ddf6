// The alert messages the server keeps for one vehicle, with a map that shows the vehicle and,
// once a message is tapped, where that message was raised.
import { asJsonList } from '../../model/json_reader';
import { MapMessageModel } from '../../model/map/map_message_model';
import type { Vehicle } from '../../model/vehicle';
import { CameraUpdate } from '../../platform/map/camera';
import { clampLatitude, wrapLongitude } from '../../platform/map/geo';
import type { MapController } from '../../platform/map/map_controller';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import { MapView } from '../../platform/map/map_view';
import type { MarkerOptions } from '../../platform/map/shapes';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { Common } from '../../utils/common';
import { GeneralException } from '../../utils/exceptions';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { NetworkUtils } from '../../utils/network_utils';
import { UIUtils } from '../../utils/ui_utils';
import { RestApiClient } from '../../web_service/api_client';
import { IconText } from '../vehicles/vehicle_item';
import { MapControllerCompleter, vehicleMarkerPicture } from './vehicle_map';
import './vehicle_message.css';
import { BackButton } from '../widget/back_button';

/** What the screen reads of the vehicle; a `Vehicle` is one, a set that hands a light copy adapts it. */
export type MessageVehicle = Pick<Vehicle, 'vname' | 'latitude' | 'longitude' | 'angle' | 'icon' | 'dataStatus'>;

/**
 * The pictures, colours and controls that may differ between uses of the screen. The state falls
 * back to the primary profile when the props carry none.
 */
export interface VehicleMessageProfile {
  /**
   * Asynchronous, so the screen can be drawn before the picture is there; the vehicle marker is
   * added once this settles.
   */
  markerPicture: (vehicle: MessageVehicle) => Promise<MarkerPicture>;
  loadingPicture: string;
  /** Tint of the envelope tile that closes the screen. */
  envelopeColor: string;
  /** A box behind the envelope; null for none. */
  envelopeBackground: string | null;
  /** The map's own zoom buttons (default none). */
  zoomControls?: boolean;
}

export const primaryVehicleMessageProfile: VehicleMessageProfile = {
  markerPicture: vehicleMarkerPicture,
  loadingPicture: 'assets/icon/search_landing_image.png',
  envelopeColor: '#2196F3',
  envelopeBackground: null,
};

/**
 * Zoom the map opens with, centred on the vehicle; a chosen message uses the closer zoom below.
 */
export const MESSAGE_MAP_ZOOM = 15;
export const MESSAGE_ZOOM = 18;
/**
 * Icon codes whose marker follows the vehicle's angle. With an angle of 135, code 1 is drawn at
 * 135, while code 4 or a null code is drawn at 0.
 */
const ROTATABLE: readonly number[] = [1, 2, 3];

export interface VehicleMessageProps {
  vehicle: MessageVehicle;
  profile?: VehicleMessageProfile;
}

export class VehicleMessageState extends BaseState<VehicleMessageProps> {
  /**
   * Holds the map controller once the map reports it, so that a card tapped earlier can wait for
   * it instead of failing.
   */
  readonly mapController = new MapControllerCompleter();
  messages: MapMessageModel[] = [];
  markers: MarkerOptions[] = [];
  /**
   * Null until the picture has loaded. The vehicle marker and the message marker both use it.
   */
  myIcon: MarkerPicture | null = null;
  /**
   * Index into the message list, -1 while none is chosen. It also tells the marker refresh whether
   * it may still add the vehicle marker.
   */
  selectedIndex = -1;
  /**
   * Chooses between the two placeholders and matters only while the message list is empty. A good
   * reply without messages sets it to false; offline, failed and rejected loads leave it true, so
   * "Loading Data..." stays.
   */
  loading = true;
  readonly rotatable = ROTATABLE;
  loaded: Promise<unknown> = Promise.resolve();
  refreshed: Promise<void> = Promise.resolve();
  /** The camera step of the last selection (tests wait on it). */
  moved: Promise<void> = Promise.resolve();

  get profile(): VehicleMessageProfile {
    return this.widget.profile ?? primaryVehicleMessageProfile;
  }

  get vehicle(): MessageVehicle {
    return this.widget.vehicle;
  }

  override initState(): void {
    super.initState();
    // The load and the marker refresh start together and do not wait for each other, so either may
    // finish first. Neither may rely on the other's result.
    this.loaded = this._mapMessages();
    this.refreshed = this._refresh();
  }

  /**
   * Fills the message list through the state; the returned list is empty on every path, so callers
   * can use the promise only to learn that the load has ended.
   */
  async _mapMessages(): Promise<MapMessageModel[]> {
    if (!(await NetworkUtils.isNetworkAvailable())) {
      await UIUtils.hideProcessIndicator();
      UIUtils.displayInternetError(this.context);
      return [];
    }
    this.messages = [];
    // Not awaited, so the request does not wait for the indicator. Both the normal path and the
    // catch block hide it again.
    void UIUtils.showProcessIndicator();
    try {
      const client = new RestApiClient({ session: this.session });
      const reply = await client.mapMessage(this.vehicle.vname ?? '');
      await UIUtils.hideProcessIndicator();
      Common.printWrapped(`VehicleMessage: _mapMessages(): reply=${reply ?? null}`);
      // Thrown inside the try block so that a missing reply gets the same alert and report as a
      // failed request.
      if (!reply) throw new Error('No reply to the message request');
      // A reply that is not good falls through silently: no alert, no list, and the loading flag
      // keeps its value.
      if (reply.isGood) {
        // Null data counts as an empty list and never reaches the list reader. The whole list is
        // converted before anything is stored, so one message that throws leaves the screen
        // without a partial list.
        const list = reply.data === null ? [] : asJsonList(reply.result, 'appalertdata.data').map((m) => MapMessageModel.fromJson(m));
        if (list.length > 0) this.setState(() => (this.messages = list));
        else this.setState(() => (this.loading = false));
      }
    } catch (e) {
      // The failure may come before or after the hide in the try block, so the indicator is hidden
      // here as well, ahead of the alert.
      await UIUtils.hideProcessIndicator();
      UIUtils.catchErrorMsg(this.context);
      GeneralException.handleError(e, 'VehicleMessage', e instanceof Error ? e.stack : undefined, this.session.u);
    }
    return [];
  }

  /**
   * Loads the marker picture, then adds the vehicle marker unless a message has been chosen in the
   * meantime.
   */
  async _refresh(): Promise<void> {
    const picture = await this.profile.markerPicture(this.vehicle);
    // Stored before the selection check below, because a message marker needs the picture even
    // when the vehicle marker is no longer wanted.
    this.setState(() => (this.myIcon = picture));
    // Once a message was chosen the vehicle marker stays off for the visit.
    if (this.selectedIndex !== -1) return;
    const v = this.vehicle;
    // An icon code outside the rotatable ones gives 0 whatever the angle is, and a missing angle
    // also counts as 0.
    const rotation = v.icon !== null && this.rotatable.includes(v.icon) ? (v.angle ?? 0) : 0;
    this.markers = [
      ...this.markers,
      { id: 'Message', position: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 }, picture, anchor: { x: 0.5, y: 1 }, rotation },
    ];
    this.setState();
  }

  /** A tap on the message card at `index`. */
  select(index: number): void {
    // The index must lie inside the message list, as it does for the cards, which are drawn from
    // that same list; another index would throw at the coordinate check.
    const m = this.messages[index];
    // Removes the vehicle marker or the marker of the previous message. This has to come before
    // the camera step, which appends to the list and does not replace it.
    this.markers = [];
    // Only a message with both coordinates moves the map.
    if (m.lat !== null && m.lng !== null) this.moved = this._goToLocation(m.lat, m.lng);
    // The camera step has run only to its first await at this point, so this redraw shows the
    // raised card with the markers cleared; the new marker follows in a later redraw.
    this.setState(() => (this.selectedIndex = index));
    debugPrint('lat lng', m.lat, ',', m.lng);
  }

  /**
   * Moves the camera to a message and marks the spot. The returned promise settles after the
   * camera step has ended, not when the marker appears.
   */
  async _goToLocation(lat: number, lng: number): Promise<void> {
    // Waits here until the map exists, so a tap made before that takes effect as soon as the
    // controller arrives.
    const c = await this.mapController.future;
    // One adjusted position serves both the camera and the marker, so the marker sits where the
    // camera is centred.
    const target = { latitude: clampLatitude(lat), longitude: wrapLongitude(lng) };
    // Started but not awaited yet, so the marker is placed while the camera is still moving; the
    // await at the end keeps the caller waiting for the movement.
    const move = c.animateCamera(CameraUpdate.newCameraPosition({ target, zoom: MESSAGE_ZOOM, bearing: 0, tilt: 0 }));
    this.setState(() => {
      // The picture may still be null when a message is tapped early; the marker then gets no
      // picture of its own.
      this.markers = [...this.markers, { id: 'Message..', position: target, picture: this.myIcon ?? undefined, rotation: 0 }];
    });
    await move;
  }

  /**
   * Hands the controller to whatever is waiting for it, such as a card tapped before the map was
   * ready.
   */
  onMapCreated(c: MapController): void {
    this.mapController.complete(c);
  }
}

/**
 * Shared by the loading and the no-data notice, so the two differ just in picture and text.
 */
function Placeholder({ picture, text }: { picture: string; text: string }) {
  return (
    <div className="vmsg-empty" data-testid="vehicle-message-empty">
      <img src={picture} alt="" className="vmsg-empty-pic" />
      <div className="vmsg-empty-text">{text}</div>
    </div>
  );
}

/**
 * Draws from the state in a fixed order: messages if there are any, otherwise the loading notice
 * while the flag is set, otherwise the no-data notice. Since messages come first, the loading flag
 * need not be cleared when a list arrives.
 */
export function VehicleMessage(props: VehicleMessageProps) {
  const s = useScreenState(() => new VehicleMessageState(), props);
  const t = useL10n();
  const v = props.vehicle;
  return (
    <div className="cv-scaffold vmsg" data-testid="vehicle-message">
      <header className="cv-appbar">
        <BackButton />
        <h1 className="cv-appbar-title">{`${t.message} - ${v.vname ?? 'null'}`}</h1>
      </header>
      <div className="vmsg-map">
        <MapView
          testId="vehicle-message-map-view"
          initialCameraPosition={{ target: { latitude: v.latitude ?? 0, longitude: v.longitude ?? 0 }, zoom: MESSAGE_MAP_ZOOM, bearing: 0, tilt: 0 }}
          mapType="normal"
          markers={s.markers}
          compassEnabled
          zoomControlsEnabled={s.profile.zoomControls}
          onMapCreated={(c) => s.onMapCreated(c)}
        />
      </div>
      {s.messages.length > 0 ? (
        <ul className="vmsg-list" data-testid="vehicle-message-list">
          {s.messages.map((m, i) => (
            <li
              key={i}
              className={`vmsg-card ${i === s.selectedIndex ? 'vmsg-card-raised' : ''}`}
              data-testid="vehicle-message-card"
              data-elevation={i === s.selectedIndex ? 4 : 1}
              onClick={() => s.select(i)}
            >
              {/* The envelope closes the screen; its tap is not a selection. */}
              <span className="vmsg-tile" style={{ background: s.profile.envelopeBackground ?? undefined }} onClick={(e) => e.stopPropagation()}>
                <IconText picture="assets/icon/Message.png" label="" name={t.message} onTap={() => undefined} accent={s.profile.envelopeColor} />
              </span>
              {/* A card takes a tap anywhere; its text is the button a keyboard and a screen reader reach. */}
              <button type="button" className="vmsg-text" aria-pressed={i === s.selectedIndex}>
                <span>{m.message ?? ''}</span>
              </button>
            </li>
          ))}
        </ul>
      ) : s.loading ? (
        <Placeholder picture={s.profile.loadingPicture} text="Loading Data..." />
      ) : (
        <Placeholder picture="assets/icon/no-data-found.png" text={t.noDataFound} />
      )}
    </div>
  );
}
