// Status rings over the vehicle list: one ring per status with its count in the middle, filled to
// that status's share of the fleet; a tap chooses which list the cards show.
import type { Vehicle } from '../../model/vehicle';
import { ScreenReaderText } from '../widget/status_words';
import { countOf, type StatusLists, VehicleReportType } from './vehicles';
import './status_rings.css';

/** What a screen set changes on its rings. */
export interface StatusRingProfile {
  /** Ring order and label, left to right. */
  rings: readonly { type: VehicleReportType; label: string; color: string; track?: string }[];
  /** The unfilled part of a ring, where the ring names no track of its own. */
  trackColor: string;
  /** The "All" ring's fill while the fleet is empty (1 full, 0 empty). */
  allFillWhenEmpty: number;
  radius: number;
  lineWidth: number;
  /** How long a ring takes to fill from empty to its share. */
  fillMs: number;
}

export interface StatusRing {
  type: VehicleReportType;
  label: string;
  color: string;
  track: string;
  count: number;
  /** 0 to 1. */
  share: number;
  /** The share in whole per cent, rounded half up. */
  percent: number;
}

/**
 * "All" counts the whole load whatever the search; the other rings count the searched list but
 * take their share of the whole load. An empty load fills no ring but "All" (by the profile).
 */
export function statusRings(full: readonly Vehicle[], lists: StatusLists, profile: StatusRingProfile): StatusRing[] {
  const total = full.length;
  return profile.rings.map(({ type, label, color, track = profile.trackColor }) => {
    const count = type === VehicleReportType.all ? total : countOf(lists, type);
    const share = type === VehicleReportType.all ? (total === 0 ? profile.allFillWhenEmpty : 1) : total === 0 ? 0 : count / total;
    return { type, label, color, track, count, share, percent: Math.round(share * 100) };
  });
}

export interface StatusRingsProps {
  full: readonly Vehicle[];
  lists: StatusLists;
  onSelect: (type: VehicleReportType) => void;
  profile: StatusRingProfile;
}

function Ring({ ring, profile, onSelect }: { ring: StatusRing; profile: StatusRingProfile; onSelect: () => void }) {
  const r = profile.radius;
  const w = profile.lineWidth;
  const size = 2 * r;
  // The stroke runs on the middle of the line, so the ring's outer edge is the radius.
  const mid = r - w / 2;
  const length = 2 * Math.PI * mid;
  return (
    <button
      type="button"
      className="sr-ring"
      data-ring={ring.type}
      data-count={ring.count}
      data-percent={ring.percent}
      onClick={onSelect}
    >
      <span className="sr-dial" style={{ width: size, height: size }}>
        <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
          <circle cx={r} cy={r} r={mid} fill="none" stroke={ring.track} strokeWidth={w} />
          {/* Keyed by the share: a new share fills again from empty. */}
          <circle
            key={ring.share}
            className="sr-fill"
            cx={r}
            cy={r}
            r={mid}
            fill="none"
            stroke={ring.color}
            strokeWidth={w}
            strokeLinecap="butt"
            strokeDasharray={length}
            transform={`rotate(-90 ${r} ${r})`}
            style={{
              ['--sr-from' as string]: String(length),
              ['--sr-to' as string]: String(length * (1 - ring.share)),
              animationDuration: `${profile.fillMs}ms`,
            }}
          />
        </svg>
        <span className="sr-count">{ring.count}</span>
      </span>
      {/* Named by what it shows, in its order ("36 All"), then its share; the space lays nothing out in the column. */}{' '}
      <span className="sr-label">{ring.label}</span>
      <ScreenReaderText>{` (${ring.percent}%)`}</ScreenReaderText>
    </button>
  );
}

export function StatusRings({ full, lists, onSelect, profile }: StatusRingsProps) {
  const rings = statusRings(full, lists, profile);
  return (
    <div className="sr-row" data-testid="status-rings">
      {rings.map((ring) => (
        <Ring key={ring.type} ring={ring} profile={profile} onSelect={() => onSelect(ring.type)} />
      ))}
    </div>
  );
}
