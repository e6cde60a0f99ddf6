// The report search form: the period (and for the trip summary a stop time with its unit),
// Back and Submit. Submit writes the request into the screen's ReportSubmitNotifier.
import { IonIcon } from '@ionic/react';
import { calendarOutline } from 'ionicons/icons';
import { useSyncExternalStore } from 'react';
import { ReportType } from '../../model/reports/report';
import { clock } from '../../platform/clock';
import { snackBars } from '../../platform/overlay';
import { BaseState, useScreenState } from '../../state_management/base_state';
import { ReportSubmitNotifier } from '../../state_management/report_submit_notifier';
import { DateTimeUtils } from '../../utils/date_time_utils';
import { useL10n } from '../../utils/l10n';
import { debugPrint } from '../../utils/log';
import { SizeConfig } from '../../utils/size_config';
import { primaryReportProfile, type ReportProfile } from './report_profile';
import { type DayAndTimePicker, selectDayAndTime } from './select_day_and_time';
import { WholeWords } from '../widget/words';
import './reports.css';

const HOUR = 3_600_000;
const MINUTE = 60_000;

/**
 * Unit in which the stop time is typed. It never leaves the form: the request carries minutes
 * whichever unit is chosen.
 */
export enum TimeStamp {
  minutes = 'minutes',
  hours = 'hours',
}

export const timeStampText = (t: TimeStamp): string => `TimeStamp.${t}`;

/** The screen's size in logical pixels, followed as the window changes. */
export function useScreenSize(): { width: number; height: number } {
  // The snapshot is a string because React compares snapshots by identity: an unchanged size gives
  // an equal string, while a fresh object on each read would count as a change every time. The
  // last function supplies 360x640 where React renders on a server.
  const key = useSyncExternalStore(
    (cb) => {
      window.addEventListener('resize', cb);
      return () => window.removeEventListener('resize', cb);
    },
    () => `${window.innerWidth}x${window.innerHeight}`,
    () => '360x640',
  );
  const [w, h] = key.split('x').map(Number);
  return { width: w, height: h };
}

/** The form's button height: 0.09 of the screen height in landscape, 0.042 in portrait. */
export const formRowHeight = (width: number, height: number): number => height * (width > height ? 0.09 : 0.042);

export interface CommonReportSearchProps {
  reportType: ReportType;
  profile?: ReportProfile;
}

/**
 * One moment has two spellings: the request carries 2024-03-05 00:00 where the form shows
 * 05-03-2024 00:00. Changing the shown format must leave the request's format alone.
 */
const requestText = (d: Date) => DateTimeUtils.getFormattedDateTime(d, { displayTime: true });
const shownText = (d: Date) => DateTimeUtils.getFormattedDateTime(d, { dateFormat: 'dd-MM-yyyy', displayTime: true });

/**
 * Holds the form's choices until Submit. Picked moments and the stop time are stored; the period
 * and its texts are worked out from them on each read, so no copy can fall out of step.
 */
export class _CommonReportSearchState extends BaseState<CommonReportSearchProps> {
  /** All defaults derive from the moment the form was made. */
  readonly referenceTime = new Date(clock().now());
  /**
   * Null until a picker has answered. Each end is independent, so a picked start can stand beside
   * a default end.
   */
  chosenStart: Date | null = null;
  chosenEnd: Date | null = null;
  /** Minutes; null while the field holds no whole number. */
  stopTime: number | null = 0;
  /**
   * The text exactly as typed, kept even when it is no whole number so that the user can go on
   * editing it.
   */
  stopText = '5';
  unit = TimeStamp.minutes;
  /**
   * Must agree with unit: the radio buttons read unit, while the conversion to minutes reads this
   * flag. chooseUnit sets both together.
   */
  isMinute = true;
  /**
   * A field rather than a direct call, so that another picker can be put in its place.
   */
  picker: DayAndTimePicker = selectDayAndTime;

  get profile(): ReportProfile {
    return this.widget.profile ?? primaryReportProfile;
  }
  get isTripSummary(): boolean {
    return this.widget.reportType === ReportType.TripSummary;
  }

  /**
   * The stop time depends on the report type, which comes with the props; these are attached after
   * construction, too late for a field initializer.
   */
  override initState(): void {
    super.initState();
    this.unit = TimeStamp.minutes;
    this.isMinute = true;
    // The field shows 5 minutes from the start; a trip summary sent before any edit asks for
    // what the user sees.
    if (this.isTripSummary) this.stopTime = 5;
  }

  /**
   * Local midnight of the opening day: 14:07:42 on 5 March becomes 00:00:00 on 5 March.
   */
  private get dayStart(): Date {
    const r = this.referenceTime;
    return new Date(r.getFullYear(), r.getMonth(), r.getDate(), 0, 0, 0, 0);
  }

  /** The start the form shows and sends when none is picked. */
  get defaultStart(): Date {
    // This getter tests for 'openingDay' and defaultEnd for 'last24Hours'. A further kind of
    // period would need a branch in both, or it would get the start of one and the end of the
    // other.
    return this.profile.defaultPeriod === 'openingDay' ? this.dayStart : new Date(this.referenceTime.getTime() - 24 * HOUR);
  }
  get defaultEnd(): Date {
    if (this.profile.defaultPeriod === 'last24Hours') return this.referenceTime;
    return new Date(this.dayStart.getTime() + 23 * HOUR + 59 * MINUTE);
  }
  /**
   * A pick wins over the default. The two ends are not compared, so a start later than the end is
   * shown and sent as it is.
   */
  get start(): Date {
    return this.chosenStart ?? this.defaultStart;
  }
  get end(): Date {
    return this.chosenEnd ?? this.defaultEnd;
  }
  get startText(): string {
    return shownText(this.start);
  }
  get endText(): string {
    return shownText(this.end);
  }

  /**
   * The picker opens 24 hours before the form was made, whatever the profile's default or an
   * earlier pick. Its answer is stored as the start, so one that hands back the initial moment
   * replaces a shown 05-03-2024 00:00 with 04-03-2024 14:07.
   */
  async pickStart(): Promise<void> {
    const picked = await this.picker(this.context, new Date(this.referenceTime.getTime() - 24 * HOUR));
    blurFocus();
    debugPrint('_fromDate ', picked);
    this.setState(() => (this.chosenStart = picked));
  }

  /**
   * Works as pickStart does, but opens at the moment the form was made.
   */
  async pickEnd(): Promise<void> {
    const picked = await this.picker(this.context, this.referenceTime);
    blurFocus();
    debugPrint('_toDate ', picked);
    this.setState(() => (this.chosenEnd = picked));
  }

  changeStopText(text: string): void {
    // The pattern is needed because Number alone would turn an empty field into 0 and accept 2.5.
    // Spaces around the digits are allowed; anything else that is not a whole number gives null,
    // which submit refuses for a trip summary.
    const n = /^\s*[+-]?\d+\s*$/.test(text) ? Number(text) : null;
    this.setState(() => {
      this.stopText = text;
      // Converted while typing, by the unit chosen at that time: "2" is stored as 2 in minutes and
      // as 120 in hours.
      this.stopTime = n === null ? null : this.isMinute ? n : n * 60;
    });
  }

  chooseUnit(unit: TimeStamp): void {
    // Without this return, choosing the current unit again would throw away a typed value.
    if (unit === this.unit) return;
    blurFocus();
    this.setState(() => {
      this.isMinute = unit === TimeStamp.minutes;
      this.unit = unit;
      // A change of unit starts over at 5 instead of converting: 45 minutes switched to hours
      // shows 5 and stores 300.
      this.stopText = '5';
      this.stopTime = this.isMinute ? 5 : 5 * 60;
    });
    debugPrint('_stamp = ', timeStampText(unit));
  }

  back(): void {
    this.context.navigator.pop();
  }

  /**
   * Writes the period and stop time to the notifier as strings. Only a trip summary can be stopped
   * here, before the notifier is touched, so a refused form starts no request.
   */
  submit(): void {
    blurFocus();
    if (this.isTripSummary) {
      // Compared with null and not tested for truth, because 0 is a valid stop time.
      if (this.stopTime === null) {
        snackBars.show('Please enter valid stop time', 2000);
        return;
      }
      debugPrint('Notifing listener....');
      debugPrint('time = ', this.stopTime);
    } else debugPrint('Notifing listener....');
    // Other reports send "0" even if the stop text was changed, since their form has no such
    // field.
    const stop = this.isTripSummary ? String(this.stopTime) : '0';
    this.context.read(ReportSubmitNotifier).updateReport(requestText(this.start), requestText(this.end), stop);
  }
}

/**
 * Takes the focus from the active element, so an on-screen keyboard opened by the stop time field
 * can close. The first check lets the form's methods run where there is no DOM.
 */
function blurFocus(): void {
  if (typeof document !== 'undefined' && document.activeElement instanceof HTMLElement) document.activeElement.blur();
}

/**
 * Renders from the state object, which outlives single renders; the handlers only call its
 * methods. Widths are shares of the screen: on one 360 wide, each period button takes 162.
 */
export function CommonReportSearch(props: CommonReportSearchProps) {
  const s = useScreenState(() => new _CommonReportSearchState(), props);
  const l10n = useL10n();
  const { width, height } = useScreenSize();
  const h = formRowHeight(width, height);
  const accent = s.profile.accent;
  // 2.4 text units is tall for a label: set solid, so the form keeps its room over the table.
  const stopLabel = SizeConfig.css.px(SizeConfig.textMultiplier * 2.4);
  const period = s.profile.periodButtons;
  // Null adds nothing when spread into the button styles, so a profile without period buttons
  // leaves their look to the style sheet.
  const periodLook = period ? { borderRadius: period.radius, boxShadow: period.shadow } : null;
  return (
    <div className="rp-form" data-testid="report-form">
      <div className="rp-form-row">
        <button type="button" className="rp-period" data-testid="report-from" style={{ width: width * 0.45, minHeight: h, background: accent, ...periodLook }} onClick={() => void s.pickStart()}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <WholeWords text={`${l10n.from} : `} />
          <bdi dir="ltr">
            <WholeWords text={s.startText} />
          </bdi>
        </button>
        <button type="button" className="rp-period" data-testid="report-to" style={{ width: width * 0.45, minHeight: h, background: accent, ...periodLook }} onClick={() => void s.pickEnd()}>
          <IonIcon icon={calendarOutline} aria-hidden="true" />
          <WholeWords text={`${l10n.to}: `} />
          <bdi dir="ltr">
            <WholeWords text={s.endText} />
          </bdi>
        </button>
      </div>
      {s.isTripSummary && (
        <>
          <div className="rp-form-row" role="radiogroup">
            {[TimeStamp.minutes, TimeStamp.hours].map((u) => (
              <label key={u} className="rp-radio" style={{ width: width * 0.45, minHeight: h }}>
                <input type="radio" name="rp-unit" checked={s.unit === u} style={{ accentColor: accent }} onChange={() => s.chooseUnit(u)} />
                {u === TimeStamp.minutes ? l10n.minutes : l10n.hours}
              </label>
            ))}
          </div>
          <div className="rp-form-row">
            <label className="rp-stop" style={{ width: width * 0.77, fontSize: stopLabel, lineHeight: 1 }}>
              {l10n.enterStopTime}
              <input
                type="text"
                inputMode="numeric"
                data-testid="report-stop-time"
                value={s.stopText}
                onChange={(e) => s.changeStopText(e.target.value)}
                onClick={(e) => {
                  // Puts the caret behind the last character on a click, so that typing and
                  // deleting work from the end of the number.
                  const el = e.currentTarget;
                  el.setSelectionRange(el.value.length, el.value.length);
                }}
              />
            </label>
          </div>
        </>
      )}
      <div className="rp-form-row">
        <button type="button" className="rp-button rp-back" style={{ minWidth: width * 0.25, minHeight: h, color: s.profile.backColor ?? accent, borderColor: s.profile.backColor ?? accent, ...(s.profile.backOutlined === false ? { border: 0 } : null) }} onClick={() => s.back()}>
          {l10n.back}
        </button>
        <button type="button" className="rp-button rp-submit" data-testid="report-submit" style={{ minWidth: width * 0.25, minHeight: h, background: accent }} onClick={() => s.submit()}>
          {l10n.submit}
        </button>
      </div>
    </div>
  );
}
