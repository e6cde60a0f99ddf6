// The star vehicle card: name and place on the left, time and speed in the status colour on the
// right; a tap anywhere opens one dialog of sixteen tiles with every action about the vehicle.
import { IonIcon } from '@ionic/react';
import { location } from 'ionicons/icons';
import { memo } from 'react';
import type { AppLocalizationKey } from '../../gen_l10n/app_localizations';
import { ReportType } from '../../model/reports/report';
import { showDialog } from '../../platform/dialogs';
import { useDialogPart } from '../../platform/navigator';
import { useTextScale } from '../../platform/text_scale';
import { useScreenState } from '../../state_management/base_state';
import { l10nOf } from '../../utils/l10n';
import { SizeConfig } from '../../utils/size_config';
import { _VehicleItemState, IconText, STATUS_AMBER, STATUS_GREEN, STATUS_RED, type VehicleItemProps } from '../../ui/vehicles/vehicle_item';
import { ScreenReaderText, vehicleStatusWord } from '../../ui/widget/status_words';
import './vehicle_item.css';

/** 1 green, 0 amber, anything else (-1 or none) red. */
export function starStatusColor(dataStatus: number | null | undefined): string {
  if (dataStatus === 1) return STATUS_GREEN;
  if (dataStatus === 0) return STATUS_AMBER;
  return STATUS_RED;
}

type TileAction = (s: _VehicleItemState) => void | Promise<void>;

/** The dialog's tiles, row by row: picture, tint, label key, action. */
export const STAR_TILES: readonly (readonly [string, string, AppLocalizationKey, TileAction])[][] = [
  [
    ['assets/icon/map.png', '#795548', 'map', (s) => s.map()],
    ['assets/icon/play.png', '#448AFF', 'playback', (s) => s.playback()],
    ['assets/icon/info.png', '#4CAF50', 'info', (s) => s.info()],
    ['assets/icon/reports.png', '#673AB7', 'reports', (s) => s.eventLog()],
    ['assets/icon/Message.png', '#795548', 'message', (s) => s.message()],
    ['assets/icon/Nearby.png', '#FFD740', 'nearBy', (s) => s.nearBy()],
  ],
  [
    ['assets/icon/tripsummary.png', '#F44336', 'tripSummary', (s) => s.report(ReportType.TripSummary)],
    ['assets/icon/geofence.png', '#795548', 'geoFence', (s) => s.report(ReportType.GeoFence)],
    ['assets/icon/Live.png', '#2196F3', 'live', (s) => s.live()],
    ['assets/icon/Ignitionreport.png', '#009688', 'ignitionReport', (s) => s.sensorReport(ReportType.Ignition)],
    ['assets/icon/devicecommand.png', '#2196F3', 'deviceCommand', (s) => s.deviceCommand()],
    ['assets/icon/Movementreport.png', '#000000', 'movementReport', (s) => s.report(ReportType.MovementReport)],
  ],
  [
    ['assets/icon/share.png', '#4CAF50', 'share', (s) => s.share()],
    ['assets/icon/dailyutilisation.png', '#64FFDA', 'dailyUtilization', (s) => s.report(ReportType.DailyUtilization)],
    ['assets/icon/daywise.png', '#F44336', 'dayWise', (s) => s.report(ReportType.DayWise)],
    ['assets/icon/ACReport.png', '#CDDC39', 'acReport', (s) => s.sensorReport(ReportType.ACReport)],
  ],
];

/** Tiles of a row whose wrapped label is centred line by line: all but 1 to 6 and 9. */
const centredLabel = (row: number, index: number) => row > 0 && !(row === 1 && index === 2);

function OptionsDialog({ s }: { s: _VehicleItemState }) {
  const t = l10nOf(s.context);
  const titleId = useDialogPart('title');
  return (
    // A dialog stands outside the list that sets the size units: it sets them itself.
    <div className="sv-dialog cv-sized-dialog" data-testid="vehicle-dialog" style={SizeConfig.cssUnits()}>
      <div className="sv-dialog-title" id={titleId}>
        {s.vehicle.vname ?? 'N/A'}
      </div>
      {STAR_TILES.map((row, r) => (
        <div className="sv-dialog-row" key={r}>
          {row.map(([picture, tint, key, run], i) => (
            <div key={key} className={`sv-tile${centredLabel(r, i) ? ' sv-tile-centred' : ''}`}>
              <IconText picture={picture} label={t[key]} accent={tint} onTap={() => run(s)} />
            </div>
          ))}
        </div>
      ))}
    </div>
  );
}

/** Opens the dialog over the list; the card does not wait for it. */
export function _cardItem(s: _VehicleItemState): Promise<unknown> {
  return showDialog(s.context, () => <OptionsDialog s={s} />, { barrierDismissible: true });
}

function StarVehicleItemView(props: VehicleItemProps) {
  const s = useScreenState(() => new _VehicleItemState(), props);
  const v = props.vehicle;
  const colour = starStatusColor(v.dataStatus);
  const grown = useTextScale() > 1;
  return (
    <button type="button" className={grown ? 'sv-card sv-grown' : 'sv-card'} data-vid={v.vid ?? ''} data-status={v.dataStatus ?? ''} onClick={() => void _cardItem(s)}>
      {/* The boxes' colour says the status; a screen reader says it first, in the word of that colour (red: NR). */}
      <ScreenReaderText>{vehicleStatusWord(v.dataStatus === 1 || v.dataStatus === 0 ? v.dataStatus : -1, l10nOf(s.context))}</ScreenReaderText>
      <span className="sv-left">
        <span className="sv-name">{v.vname ?? ''}</span>
        <span className="sv-loc">
          <IonIcon icon={location} className="sv-pin" aria-hidden="true" />
          <span className="sv-loc-text">{v.loc ?? ''}</span>
        </span>
      </span>
      <span className="sv-right">
        <span className="sv-box sv-time" style={{ background: colour }}>
          {v.dttime ?? ''}
        </span>
        <span className="sv-box sv-speed" style={{ background: colour }}>
          {`${v.speed === null ? '' : Math.trunc(v.speed)}  kmph`}
        </span>
      </span>
    </button>
  );
}

export const StarVehicleItem = memo(StarVehicleItemView);
