// The fleet map: every vehicle of the account on one map, as clusters on tiles or as labelled
// markers, chosen by two buttons under the app bar.
import { BaseState, useScreenState } from '../../state_management/base_state';
import { useL10n } from '../../utils/l10n';
import { Cluster, type ClusterMapProfile, fleetLoad, primaryClusterProfile } from './cluster';
import { type LabelledMapProfile, MultipleMarkerDisplay, primaryLabelledProfile } from './multiple_marker_display';
import './fleet_map.css';
import { BackButton } from '../widget/back_button';

export enum ClusterType {
  withCluster = 'withCluster',
  withoutCluster = 'withoutCluster',
}

export const clusterTypeText = (t: ClusterType): string => `ClusterType.${t}`;

/** What an edition changes on the fleet map. */
export interface FleetMapProfile {
  /** The frame's own vehicle-list request, whose list it does not use. */
  ownListLoad: boolean;
  selectedFill: string;
  otherFill: string;
  /** The bar behind the two choices (default none: the screen's white). */
  chooserBackground?: string;
  cluster: ClusterMapProfile;
  labelled: LabelledMapProfile;
}

export const primaryFleetMapProfile: FleetMapProfile = {
  ownListLoad: true,
  selectedFill: '#5AC5F2',
  otherFill: '#DDDDDD',
  cluster: primaryClusterProfile,
  labelled: primaryLabelledProfile,
};

export interface DashboardMapProps {
  profile?: FleetMapProfile;
}

export class _DashboardMapState extends BaseState<DashboardMapProps> {
  /** Not stored: every opening starts with the clusters. */
  clusterType = ClusterType.withCluster;
  ownLoad: Promise<void> = Promise.resolve();

  constructor(readonly profile: FleetMapProfile = primaryFleetMapProfile) {
    super();
  }

  override initState(): void {
    super.initState();
    if (this.profile.ownListLoad) this.ownLoad = this._loadVehicles();
  }

  /** Sends the account's vehicle-list request and shows its messages; the list itself is not used. */
  async _loadVehicles(): Promise<void> {
    await fleetLoad(this, { decode: false });
  }

  choose(type: ClusterType): void {
    this.setState(() => (this.clusterType = type));
  }
}

const CHOICES: ReadonlyArray<readonly [ClusterType, string]> = [
  [ClusterType.withCluster, 'With Cluster'],
  [ClusterType.withoutCluster, 'Without Cluster'],
];

export function DashboardMap(props: DashboardMapProps) {
  const s = useScreenState(() => new _DashboardMapState(props.profile), props);
  const l10n = useL10n();
  const p = s.profile;
  return (
    <div className="cv-scaffold fm-screen" data-testid="dashboard-map">
      <header className="cv-appbar fm-appbar">
        <BackButton />
        <h1 className="cv-appbar-title fm-title">{l10n.allVehicle}</h1>
      </header>
      <div className="fm-chooser" role="tablist" style={{ background: p.chooserBackground }}>
        {CHOICES.map(([type, text]) => {
          const on = s.clusterType === type;
          return (
            <button
              key={type}
              type="button"
              role="tab"
              aria-selected={on}
              data-choice={type}
              className="fm-choice"
              style={{ background: on ? p.selectedFill : p.otherFill, color: on ? '#FFFFFF' : '#000000' }}
              onClick={() => s.choose(type)}
            >
              {text}
            </button>
          );
        })}
      </div>
      <div className="fm-body">
        {/* A new choice is a new map instance, which loads the fleet again; the same choice keeps it. */}
        {s.clusterType === ClusterType.withCluster ? <Cluster key="cluster" profile={p.cluster} /> : <MultipleMarkerDisplay key="labels" profile={p.labelled} />}
      </div>
    </div>
  );
}
