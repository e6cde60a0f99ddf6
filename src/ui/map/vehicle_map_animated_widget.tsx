// The live socket map's body: the map with the followed vehicle's marker at the animated
// position and the trail behind it, and the movement status panel under it. The marker and
// trail are drawn straight onto the map on every animation frame; React redraws the panel only
// when what it shows changes.
import { type ComponentType, useEffect, useRef, useState } from 'react';
import type { LatLng } from '../../model/map/lat_lng';
import type { VehicleLiveMotion } from '../../model/map/vehicle_motion';
import { clock } from '../../platform/clock';
import type { CameraPosition } from '../../platform/map/camera';
import type { MapController } from '../../platform/map/map_controller';
import { MapView } from '../../platform/map/map_view';
import type { MarkerPicture } from '../../platform/map/marker_picture';
import type { MarkerOptions } from '../../platform/map/shapes';
import { useListen } from '../../platform/provider';
import { ChangeNotifier } from '../../state_management/change_notifier';
import { MapTypeChangeNotifier } from '../../state_management/map_type_change_notifier';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import type { MapType } from '../../utils/map_utils';
import { MapTypeOptionButton } from './map_type_option_button';
import type { MotionAnimation } from './vehicle_live_location_animation';
import { type GaugeLook, VehicleMovementStatus } from './vehicle_movement_status';

/** What the velko and star copies of this view change. */
export interface AnimatedMapViewProfile {
  /** Append the animated position on every frame, whatever the step's addPath. */
  trailEveryFrame: boolean;
  minZoom: number;
  maxZoom: number;
  /** A heading picture keeps pointing along the heading on screen while the map turns. */
  rotateWithCamera: boolean;
  myLocationButton: boolean;
  MapTypeButton: ComponentType<{ onMapTypeChanged: (type: MapType) => void }>;
  /** The speedometer's colours (default the plain grey and black). */
  gauge?: GaugeLook;
}

export const primaryAnimatedMapViewProfile: AnimatedMapViewProfile = {
  trailEveryFrame: false,
  minZoom: 4,
  maxZoom: 19,
  rotateWithCamera: true,
  myLocationButton: false,
  MapTypeButton: MapTypeOptionButton,
};

export const TRAIL_COLOR = '#2196F3';
const TIP_SLACK_PX = 2;

function pixelsApart(c: MapController, a: LatLng, b: LatLng): number {
  const p = c.toScreenPoint(a);
  const q = c.toScreenPoint(b);
  return Math.hypot(p.x - q.x, p.y - q.y);
}

/** The last camera bearing, so the marker is drawn against the map's current north. */
export class _CameraRotateNotifier extends ChangeNotifier {
  bearing = 0;
  changeAngle(value: number): void {
    this.bearing = value;
    this.notifyListeners();
  }
}

/** The marker's rotation: with the camera rule, heading + (360 - bearing), not reduced to one turn. */
export function markerRotation(heading: number, bearing: number, rotateMarker: boolean, withCamera: boolean): number {
  if (!rotateMarker) return 0;
  return withCamera ? heading + (360 - bearing) : heading;
}

/**
 * The drawn copy of a trail. Frames of one step lie on one straight line, so only the first and
 * the latest frame of each step are drawn: the same line through far fewer points.
 */
export class DrawnTrail {
  readonly points: LatLng[] = [];
  private seen = 0;
  private step = -1;
  private run = 0;

  /** Takes the entries the trail gained since the last call; `step` tells which animation step added the newest. */
  sync(trail: readonly LatLng[], step: number | null): void {
    if (trail.length < this.seen) {
      this.points.length = 0;
      this.seen = 0;
      this.step = -1;
      this.run = 0;
    }
    const added = trail.length - this.seen;
    for (let i = this.seen; i < trail.length; i++) {
      const p = trail[i];
      const own = step !== null && i === trail.length - 1;
      if (own && step === this.step && this.run >= 2) {
        this.points[this.points.length - 1] = p;
      } else {
        this.points.push(p);
        this.run = own && step === this.step ? this.run + 1 : own ? 1 : 0;
      }
      if (own) this.step = step;
      else this.step = -1;
    }
    if (added > 0) this.seen = trail.length;
  }
}

export interface VehicleMapAnimatedWidgetProps {
  animation: MotionAnimation;
  onMapCreated: (controller: MapController) => void;
  points: LatLng[];
  isMoving: boolean;
  markerIcon: MarkerPicture | null;
  rotateMarker: boolean;
  profile?: AnimatedMapViewProfile;
}

interface Panel {
  motion: VehicleLiveMotion;
  time: string;
}

export function VehicleMapAnimatedWidget(props: VehicleMapAnimatedWidgetProps) {
  const profile = props.profile ?? primaryAnimatedMapViewProfile;
  const t = useL10n();
  const [mapTypes] = useState(() => new MapTypeChangeNotifier('normal'));
  const [rotate] = useState(() => new _CameraRotateNotifier());
  useListen(mapTypes);
  const [initial] = useState(() => props.animation.value.motion.position);
  const [panel, setPanel] = useState<Panel>(() => ({ motion: props.animation.value.motion, time: props.animation.value.timeLabel }));
  const controllerRef = useRef<MapController | null>(null);
  const trail = useRef(new DrawnTrail());
  const drawnTrail = useRef<{ count: number; tip: LatLng | undefined }>({ count: -1, tip: undefined });
  const latest = useRef(props);
  latest.current = props;

  useEffect(() => () => {
    mapTypes.dispose();
    rotate.dispose();
  }, [mapTypes, rotate]);

  // Marker and trail as the animation stands now; `append` on animation frames.
  const drawRef = useRef<(append: boolean) => void>(() => undefined);
  drawRef.current = (append: boolean) => {
    const p = latest.current;
    const value = p.animation.value;
    if (append && (profile.trailEveryFrame || value.addPath)) {
      p.points.push(value.motion.position);
      trail.current.sync(p.points, p.animation.step);
    } else trail.current.sync(p.points, null);
    const c = controllerRef.current;
    if (c && !c.isDisposed) {
      if (p.markerIcon) c.addMarker(markerOf(value.motion, p.markerIcon, p.rotateMarker, profile.rotateWithCamera, rotate.bearing));
      else c.removeMarker('0');
      // The trail's tip follows the marker to within 2 pixels (under the picture); redrawing the
      // whole line for every smaller move only costs frame time.
      const pts = trail.current.points;
      const tip = pts[pts.length - 1];
      const drawn = drawnTrail.current;
      const moved = tip !== drawn.tip && (p.animation.atRest || !drawn.tip || (tip !== undefined && pixelsApart(c, tip, drawn.tip) >= TIP_SLACK_PX));
      if (pts.length !== drawn.count || moved) {
        c.setPolylines([{ id: 'trip', points: pts, color: TRAIL_COLOR, width: 2, zIndex: 0, visible: true }]);
        drawnTrail.current = { count: pts.length, tip };
      }
      // Drawn in this frame; while the camera moves, the map's own frame draws everything once.
      if (!c.animating) c.flushFrame();
    }
    setPanel((old) => (old.motion.speed === value.motion.speed && old.time === value.timeLabel ? old : { motion: value.motion, time: value.timeLabel }));
  };

  // Frames draw at once; resets (several may come in one go) draw once, at the next frame, as
  // the state then stands, unless a frame of the new run draws first.
  useEffect(() => {
    let pending: number | null = null;
    const onChange = (tick: boolean) => {
      if (tick) {
        if (pending !== null) clock().cancelFrame(pending);
        pending = null;
        drawRef.current(true);
      } else if (pending === null) {
        pending = clock().requestFrame(() => {
          pending = null;
          drawRef.current(true);
        });
      }
    };
    const anim = props.animation;
    anim.addListener(onChange);
    return () => {
      anim.removeListener(onChange);
      if (pending !== null) clock().cancelFrame(pending);
    };
  }, [props.animation]);

  useEffect(() => {
    const redraw = () => drawRef.current(false);
    rotate.addListener(redraw);
    return () => rotate.removeListener(redraw);
  }, [rotate]);

  // A new marker picture shows at once, without waiting for a frame.
  useEffect(() => {
    drawRef.current(false);
  }, [props.markerIcon, props.rotateMarker]);

  const onCameraMove = (position: CameraPosition) => {
    if (!profile.rotateWithCamera) return;
    debugPrint('VehicleMapAnimatedWidget: onCameraMove: position.bearing=', position.bearing);
    rotate.changeAngle(position.bearing);
  };

  const { MapTypeButton } = profile;
  return (
    <div className="vmaw" data-testid="animated-map">
      <div className="vmaw-map">
        <MapView
          testId="live-map-view"
          initialCameraPosition={{ target: initial, zoom: 16, tilt: 30, bearing: 0 }}
          mapType={mapTypes.currentMapType}
          minZoom={profile.minZoom}
          maxZoom={profile.maxZoom}
          compassEnabled={false}
          mapToolbarEnabled={false}
          zoomControlsEnabled={false}
          myLocationEnabled
          myLocationButtonEnabled={profile.myLocationButton}
          onMapCreated={(c) => {
            controllerRef.current = c;
            drawRef.current(false);
            latest.current.onMapCreated(c);
          }}
          onCameraMove={onCameraMove}
        >
          <div className="vmaw-map-type" style={{ position: 'absolute', right: 16, bottom: 16, width: 60, height: 60, zIndex: 3 }}>
            <MapTypeButton onMapTypeChanged={(type) => mapTypes.changeType(type)} />
          </div>
        </MapView>
      </div>
      {props.isMoving ? (
        <VehicleMovementStatus motion={panel.motion} time={panel.time} gauge={profile.gauge} />
      ) : (
        <div className="vmaw-not-moving" data-testid="not-moving">
          {t.notInMovingState}
        </div>
      )}
    </div>
  );
}

function markerOf(motion: VehicleLiveMotion, picture: MarkerPicture, rotateMarker: boolean, withCamera: boolean, bearing: number): MarkerOptions {
  return {
    id: '0',
    position: motion.position,
    picture,
    rotation: markerRotation(motion.angle, bearing, rotateMarker, withCamera),
    anchor: rotateMarker ? { x: 0.5, y: 0.5 } : { x: 0.5, y: 1 },
    alpha: 1,
    flat: false,
    zIndex: 0,
    visible: true,
  };
}
