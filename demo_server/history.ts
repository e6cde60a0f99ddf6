// What a vehicle's past looks like to the app: trip points, events, alert messages and the rows of
// every report, all computed from the vehicle's schedule.

import { DRIVE, STOP, Vehicle, type VehicleState } from './fleet';
import { dayMonth, dayMonthTime, dayMonthTimeSeconds, hoursMinutes, isoDateTime, startOfDay, startOfMonth } from './time_format';

/**
 * Drive samples fall on multiples of this counted from the epoch, not from the leg's start, so
 * queries with different start times still hit the same moments.
 */
const SAMPLE_MS = 30_000;
const DAY = 86_400_000;

export const DEFAULT_OVERSPEED = 80;
export const DEFAULT_STOPPAGE_MIN = 10;

/**
 * Coordinates keep six decimals, roughly a tenth of a metre. r2 gives a number while km2 gives
 * text with both decimals kept, so 3 becomes 3 from the one and "3.00" from the other.
 */
const r6 = (n: number) => Math.round(n * 1e6) / 1e6;
const r2 = (n: number) => Math.round(n * 100) / 100;
const km2 = (n: number) => (Math.round(n * 100) / 100).toFixed(2);

/**
 * A position outside every site gives an empty site name, which eventLog also uses to leave the
 * site colour blank.
 */
function place(v: Vehicle, st: VehicleState) {
  const world = v.fleet.world;
  return { loc: world.locationText(st.pt), site: world.siteAt(st.pt)?.name ?? '' };
}

/**
 * Times are epoch milliseconds. The km value counts from the start of the requested period, not
 * from the start of the leg, and msg holds HTML line breaks or is empty when nothing happened.
 */
export interface TripPoint {
  t: number;
  lat: number;
  lng: number;
  speed: number;
  angle: number;
  km: number;
  msg: string;
}

/** Sample times of a drive leg: on the 30 s grid, plus the leg's start. */
function driveSamples(start: number, end: number): number[] {
  const out = [start];
  // Adding 1 before rounding up keeps a start that is already on the grid from being listed twice:
  // 60,000 goes on to 90,000. A leg from 70,000 to 130,000 gives 70,000, 90,000 and 120,000. The
  // end is left out, so callers must handle it themselves.
  for (let t = Math.ceil((start + 1) / SAMPLE_MS) * SAMPLE_MS; t < end; t += SAMPLE_MS) out.push(t);
  return out;
}

/** The route of a vehicle between two moments, with over-speed and stoppage events in the messages. */
export function tripPoints(v: Vehicle, from: number, to: number, now: number, overLimit: number, stopLimitMin: number): TripPoint[] {
  // The schedule can run past the present, so the period is cut at now. A period that is empty
  // after the cut gives no points.
  const end = Math.min(to, now);
  const out: TripPoint[] = [];
  if (end <= from) return out;
  const d0 = v.distanceAt(from);
  const point = (t: number, msg: string): TripPoint => {
    const st = v.stateAt(t);
    return { t, lat: r6(st.lat), lng: r6(st.lng), speed: st.speed, angle: st.heading, km: r2(st.s - d0), msg };
  };
  for (const leg of v.legsBetween(from, end)) {
    if (leg.kind === DRIVE) {
      // Only the first sample of a run above the limit carries the message. With a limit of 80,
      // speeds of 78, 83, 85, 79 and 82 mark the 83 and the 82. The flag starts afresh with each
      // drive leg.
      let over = false;
      for (const t of driveSamples(leg.start, leg.end)) {
        const p = point(t, '');
        const isOver = p.speed > overLimit;
        if (isOver && !over) p.msg = `Overspeed<br/>Speed: ${p.speed} Km/h<br/>${dayMonthTimeSeconds(t)}`;
        over = isOver;
        out.push(p);
      }
      // The samples stop short of the leg's end. A following leg supplies that moment with its own
      // first point, but a drive that reaches the end of the period needs this extra point or the
      // route would stop up to 30 s early.
      if (leg.end === end) out.push(point(end, ''));
    } else if (leg.kind === STOP) {
      const stopEnd = Math.min(leg.fullEnd, now);
      // A stop already under way when the period began gets no message, the same rule as in
      // stoppages. Its length is measured on the whole stop up to now, even beyond the requested
      // end, so a limit of 10 needs 600,000 ms.
      const long = leg.fullStart >= from && stopEnd - leg.fullStart >= stopLimitMin * 60_000;
      let msg = '';
      if (long) {
        const st = v.stateAt(leg.fullStart);
        msg = `Stoppage<br/>Duration: ${hoursMinutes((stopEnd - leg.fullStart) / 1000)}<br/>${dayMonthTime(leg.fullStart)} - ${dayMonthTime(stopEnd)}<br/>${place(v, st).loc}`;
      }
      out.push(point(leg.start, msg));
    } else {
      out.push(point(leg.start, ''));
    }
  }
  return out;
}

/**
 * Speeds are rounded to whole units. The end is the first sample back at or below the limit, or
 * the leg's end if the speed never dropped.
 */
export interface Episode {
  start: number;
  end: number;
  maxSpeed: number;
}

/** Stretches of driving above a speed limit, found on the 30 s grid. */
export function overspeedEpisodes(v: Vehicle, from: number, to: number, limit: number): Episode[] {
  const out: Episode[] = [];
  for (const leg of v.legsBetween(from, to)) {
    if (leg.kind !== DRIVE) continue;
    let cur: Episode | null = null;
    for (const t of driveSamples(leg.start, leg.end)) {
      // Rounding comes before the test, so with a limit of 80 a speed of 80.4 does not count and
      // 80.5 does.
      const sp = Math.round(v.speedAt(t));
      if (sp > limit) {
        if (!cur) cur = { start: t, end: t, maxSpeed: sp };
        cur.end = t;
        cur.maxSpeed = Math.max(cur.maxSpeed, sp);
      } else if (cur) {
        // The closing sample belongs to the episode's time but not to its top speed. Samples 30 s
        // apart at 75, 84, 88 and 79 with a limit of 80 give an episode of 60 s with a maximum of
        // 88.
        cur.end = t;
        out.push(cur);
        cur = null;
      }
    }
    // A drive that is still too fast at its last sample is closed at the leg's end. Without this
    // the episode would be lost, since cur does not outlive the leg.
    if (cur) {
      cur.end = leg.end;
      out.push(cur);
    }
  }
  return out;
}

/** Stop legs that began in the period and lasted at least the limit. */
export function stoppages(v: Vehicle, from: number, to: number, now: number, limitMin: number) {
  // The limit is tested against the full stop, cut only at now. A stop from 23:50 to 00:30 counts
  // as 40 minutes even when the period ends at midnight.
  return v
    .legsBetween(from, Math.min(to, now))
    .filter((l) => l.kind === STOP && l.fullStart >= from)
    .map((l) => ({ start: l.fullStart, end: Math.min(l.fullEnd, now) }))
    .filter((s) => s.end - s.start >= limitMin * 60_000);
}

/** Rows of the event report on a map. */
export function eventLog(v: Vehicle, from: number, to: number, now: number, stopLimitMin: number, overLimit: number) {
  const end = Math.min(to, now);
  // The numeric start time travels beside the row because the row itself holds only formatted
  // text, which could not be relied on for sorting.
  const row = (event: string, start: number, stop: number, kms: string): { t: number; row: Record<string, string | number> } => {
    const st = v.stateAt(start);
    const p = place(v, st);
    return {
      t: start,
      row: {
        Event: event,
        'Date Time': dayMonthTime(start),
        'Nearest Site': p.site,
        '_Nearest Site-color': p.site ? '#15A61C' : '',
        'Nearest Location': p.loc,
        Duration: hoursMinutes((stop - start) / 1000),
        Kms: kms,
        _lat: r6(st.lat),
        _lngt: r6(st.lng),
        Map: 'View',
      },
    };
  };
  const rows = [
    ...stoppages(v, from, end, now, stopLimitMin).map((s) => row('Stoppage', s.start, s.end, '0.00')),
    ...overspeedEpisodes(v, from, end, overLimit).map((e) => row('Overspeed', e.start, e.end, km2(v.distanceAt(e.end) - v.distanceAt(e.start)))),
  ];
  // Stoppages and over-speed episodes arrive as two separate lists, so they are put in time order
  // together before the sort key is dropped.
  return rows.sort((a, b) => a.t - b.t).map((r) => r.row);
}

export interface Alert {
  t: number;
  message: string;
  lat: number;
  lng: number;
}

/** Ignition alerts (and, when asked, over-speed and AC alerts) of one vehicle, newest first. */
export function alerts(v: Vehicle, from: number, now: number, detailed: boolean): Alert[] {
  const out: Alert[] = [];
  const add = (t: number, text: string) => {
    const st = v.stateAt(t);
    out.push({ t, message: `${v.vname}, ${text} at ${v.fleet.world.locationText(st.pt)}`, lat: r6(st.lat), lng: r6(st.lng) });
  };
  for (const leg of v.legsBetween(from, now)) {
    // A leg that was running before the period began changed state earlier, so it raises no alert
    // here.
    if (leg.fullStart < from) continue;
    if (leg.kind === DRIVE) {
      add(leg.fullStart, 'Ignition ON');
      // The AC text comes one minute after the drive starts and only for icons 1 and 4. Leg 6
      // gives OFF and leg 7 gives ON. sensorRows applies the same every-third-leg rule, so change
      // both together or the report will contradict the alerts.
      if (detailed && (v.icon === 1 || v.icon === 4)) add(leg.fullStart + 60_000, leg.i % 3 === 0 ? 'AC OFF' : 'AC ON');
    } else if (leg.kind === STOP) add(leg.fullStart, 'Ignition OFF');
    else add(leg.fullStart, 'Device Not Reachable');
  }
  if (detailed) {
    for (const e of overspeedEpisodes(v, from, now, DEFAULT_OVERSPEED)) add(e.start, `Overspeed ${e.maxSpeed} Km/h`);
  }
  // The filter matters for the AC alert: a drive that began 20 s ago has one dated 40 s ahead,
  // which must not show yet.
  return out.filter((a) => a.t <= now).sort((a, b) => b.t - a.t);
}

/** The newest ignition alerts of many vehicles: texts are made only for the ones kept. */
export function recentAlerts(vehicles: Vehicle[], from: number, now: number, limit: number): Alert[] {
  // Only time, vehicle and leg kind are collected here, so the location lookup below runs at most
  // limit times however many legs there are.
  const found: { t: number; v: Vehicle; kind: number }[] = [];
  for (const v of vehicles) {
    for (const leg of v.legsBetween(from, now)) if (leg.fullStart >= from) found.push({ t: leg.fullStart, v, kind: leg.kind });
  }
  found.sort((a, b) => b.t - a.t);
  return found.slice(0, limit).map(({ t, v, kind }) => {
    const st = v.stateAt(t);
    // These texts repeat those in alerts, so a change to the wording belongs in both places.
    const text = kind === DRIVE ? 'Ignition ON' : kind === STOP ? 'Ignition OFF' : 'Device Not Reachable';
    return { t, message: `${v.vname}, ${text} at ${v.fleet.world.locationText(st.pt)}`, lat: r6(st.lat), lng: r6(st.lng) };
  });
}

export function alertRow(a: Alert) {
  return { message: a.message, entrydate: isoDateTime(a.t), lat: a.lat, lng: a.lng };
}

interface Segment {
  event: string;
  start: number;
  end: number;
  km: number;
}

/**
 * Segments must come in time order. Two are joined only when the event is the same and one ends
 * exactly where the next starts. Each kept segment is a copy, so extending it leaves the input
 * untouched.
 */
function merge(segments: Segment[]): Segment[] {
  const out: Segment[] = [];
  for (const s of segments) {
    const last = out[out.length - 1];
    if (last && last.event === s.event && last.end === s.start) {
      last.end = s.end;
      last.km += s.km;
    } else out.push({ ...s });
  }
  return out;
}

/**
 * sensorRows finds an entry by its id but then decides by its name, so renaming a sensor here
 * changes which rows it produces.
 */
export const SENSORS = [
  { sensor_id: 1, sensor_name: 'Ignition', term_high: 'ON', term_low: 'OFF' },
  { sensor_id: 2, sensor_name: 'AC', term_high: 'ON', term_low: 'OFF' },
  { sensor_id: 3, sensor_name: 'Panic', term_high: 'PRESSED', term_low: 'NORMAL' },
];

/** Rows of the AC and ignition reports; null for a sensor the account lacks. */
export function sensorRows(v: Vehicle, sensorId: number | null, from: number, to: number, now: number): Record<string, string>[] | null {
  const sensor = SENSORS.find((s) => s.sensor_id === sensorId);
  if (!sensor) return null;
  const end = Math.min(to, now);
  const segments: Segment[] = [];
  for (const leg of v.legsBetween(from, end)) {
    const km = v.distanceAt(leg.end) - v.distanceAt(leg.start);
    // Everything but a drive counts as OFF, unreachable time included. A stop from 08:00 to 08:20
    // followed by an unreachable leg to 08:30 therefore merges into one OFF row of 30 minutes.
    const on = leg.kind === DRIVE && (sensor.sensor_name === 'Ignition' || (sensor.sensor_name === 'AC' && leg.i % 3 !== 0));
    // Panic yields an empty list rather than null, so a known sensor without events stays distinct
    // from an unknown one.
    if (sensor.sensor_name === 'Panic') continue;
    segments.push({ event: `${sensor.sensor_name} ${on ? 'ON' : 'OFF'}`, start: leg.start, end: leg.end, km });
  }
  return merge(segments).map((s) => {
    const st = v.stateAt(s.start);
    const p = place(v, st);
    // The state is read back from the event text, so the colour depends on the label ending in a
    // space and ON.
    const on = s.event.endsWith(' ON');
    return {
      'Date & Time': dayMonthTime(s.start),
      Event: s.event,
      Duration: hoursMinutes((s.end - s.start) / 1000),
      Distance: km2(s.km),
      'Nearest Site': p.site,
      'Nearest Location': p.loc,
      _bgcolor: on ? '#DFF5E1' : '#FDE2E2',
      _lat: String(r6(st.lat)),
      _lngt: String(r6(st.lng)),
    };
  });
}

export function tripSummary(v: Vehicle, from: number, to: number, now: number) {
  const end = Math.min(to, now);
  return v
    .legsBetween(from, end)
    .filter((l) => l.kind === DRIVE)
    .map((l) => {
      const km = v.distanceAt(l.end) - v.distanceAt(l.start);
      // The average covers the part of the drive inside the period: 12 km in 20 minutes gives
      // 36.0. A zero-length leg gives 0.0 instead of dividing by zero.
      const hours = (l.end - l.start) / 3_600_000;
      const st = v.stateAt(l.end);
      return {
        Period: `${dayMonthTime(l.start)} - ${dayMonthTime(l.end)}`,
        _Period_link: '',
        Kms: km2(km),
        'Nearest Location': place(v, st).loc,
        Movement: hoursMinutes((l.end - l.start) / 1000),
        'Avg Speed': (hours > 0 ? km / hours : 0).toFixed(1),
        _bgcolor: '',
        'See on Map': 'See on Map',
        _vname: v.vname,
        _imei: String(v.imei),
        _startdate: isoDateTime(l.start),
        _enddate: isoDateTime(l.end),
        _lat: String(r6(st.lat)),
        _lngt: String(r6(st.lng)),
      };
    });
}

/**
 * Only stops count as visits, so driving through a site gives no row. Unlike stoppages, a stop
 * that began before the period is kept and shown with its full start time.
 */
export function geofenceVisits(v: Vehicle, from: number, to: number, now: number) {
  const out: Record<string, string>[] = [];
  for (const l of v.legsBetween(from, Math.min(to, now))) {
    if (l.kind !== STOP) continue;
    const st = v.stateAt(l.start);
    const site = v.fleet.world.siteAt(st.pt);
    if (!site) continue;
    const end = Math.min(l.fullEnd, now);
    out.push({
      'Start Time': dayMonthTime(l.fullStart),
      'End Time': dayMonthTime(end),
      'Site Name': site.name,
      Duration: hoursMinutes((end - l.fullStart) / 1000),
      '_Start Time_link': '',
      _vname: v.vname,
      _imei: String(v.imei),
      _startdate: isoDateTime(l.fullStart),
      _enddate: isoDateTime(end),
    });
  }
  return out;
}

/**
 * Unreachable time goes into neither sum, so drive and stop together can fall short of the day.
 * The distance is a difference of two running totals and does not depend on the legs.
 */
function dayTotals(v: Vehicle, dayStart: number, dayEnd: number) {
  let drive = 0;
  let stop = 0;
  for (const l of v.legsBetween(dayStart, dayEnd)) {
    if (l.kind === DRIVE) drive += l.end - l.start;
    else if (l.kind === STOP) stop += l.end - l.start;
  }
  return { km: v.distanceAt(dayEnd) - v.distanceAt(dayStart), drive, stop };
}

/** Local days overlapping [from, to], each clipped to the period and to now. */
function days(from: number, to: number, now: number): [number, number][] {
  const out: [number, number][] = [];
  const end = Math.min(to, now);
  // The extra hour copes with clock changes. On a 25-hour day, midnight plus 24 hours is still
  // 23:00 of the same date and the loop would never advance; 25 hours reaches the next day, and
  // startOfDay brings it back to midnight.
  for (let d = startOfDay(from); d < end; d = startOfDay(d + DAY + 3_600_000)) {
    out.push([Math.max(d, from), Math.min(startOfDay(d + DAY + 3_600_000), end)]);
  }
  return out;
}

export function dailyUtilization(v: Vehicle, from: number, to: number, now: number) {
  return days(from, to, now).map(([a, b]) => {
    const t = dayTotals(v, a, b);
    return {
      Date: dayMonth(a),
      Distance: km2(t.km),
      'End Location': place(v, v.stateAt(b)).loc,
      'Movement Time': hoursMinutes(t.drive / 1000),
      'Idle Time': hoursMinutes(t.stop / 1000),
      _bgcolor: '',
    };
  });
}

/** The day-wise distance object: a total, a heading pair, then one member per day. */
export function dayWise(v: Vehicle, from: number, to: number, now: number) {
  const list = days(from, to, now).map(([a, b]) => [dayMonth(a), km2(dayTotals(v, a, b).km)] as const);
  // The total is measured across the whole period instead of adding the rounded days, so it can
  // differ from their sum by a few hundredths. It is held at zero if the end falls before the
  // start.
  const total = v.distanceAt(Math.min(to, now)) - v.distanceAt(from);
  const obj: Record<string, string> = { 'Total Kms': km2(Math.max(0, total)), Date: 'Kms' };
  for (const [d, k] of list) obj[d] = k;
  return [obj];
}

export function movement(v: Vehicle, from: number, to: number, now: number) {
  let cumulative = 0;
  return v.legsBetween(from, Math.min(to, now)).map((l) => {
    const a = v.stateAt(l.start);
    const b = v.stateAt(l.end);
    // Each leg is rounded before it is added, so the running column matches the figures shown:
    // 1.234 and 2.344 give 1.23, 2.34 and then 3.57, not 3.58. The second rounding removes
    // floating-point residue.
    const km = r2(b.s - a.s);
    cumulative = r2(cumulative + km);
    return {
      Event: l.kind === DRIVE ? 'Moving' : l.kind === STOP ? 'Stopped' : 'Not Reachable',
      'Start Time': dayMonthTime(l.start),
      'Start Location': place(v, a).loc,
      'End Time': dayMonthTime(l.end),
      'End Location': place(v, b).loc,
      'Duration (HH:mm)': hoursMinutes((l.end - l.start) / 1000),
      KM: km,
      'Cumulaive KM': cumulative,
      _startlat: r6(a.lat),
      _startlngt: r6(a.lng),
      _endlat: r6(b.lat),
      _endlngt: r6(b.lng),
    };
  });
}

export function stoppageReport(v: Vehicle, from: number, to: number, now: number, limitMin: number) {
  return stoppages(v, from, to, now, limitMin).map((s) => {
    const st = v.stateAt(s.start);
    return {
      'Start Time': dayMonthTime(s.start),
      'End Time': dayMonthTime(s.end),
      Duration: hoursMinutes((s.end - s.start) / 1000),
      'Nearest Location': place(v, st).loc,
      _lat: String(r6(st.lat)),
      _lngt: String(r6(st.lng)),
    };
  });
}

export function performanceRow(v: Vehicle, from: number, to: number, now: number) {
  const end = Math.min(to, now);
  // Both sums are in milliseconds and leave out unreachable time. The average speed divides by
  // drive time alone: 30 km with 45 minutes of driving gives 40, however long the vehicle stood.
  let drive = 0;
  let stop = 0;
  let max = 0;
  for (const l of v.legsBetween(from, end)) {
    if (l.kind === DRIVE) {
      drive += l.end - l.start;
      // A drive of half an hour or more sweeps the whole speed wave.
      if (l.end - l.start >= 1_800_000) max = Math.max(max, Math.round(v.base * 1.44));
      else for (let t = l.start; t < l.end; t += 60_000) max = Math.max(max, Math.round(v.speedAt(t)));
    } else if (l.kind === STOP) stop += l.end - l.start;
  }
  const km = Math.max(0, v.distanceAt(end) - v.distanceAt(from));
  const a = v.stateAt(from);
  const b = v.stateAt(end);
  return {
    'Group Name': v.gname,
    Vehicle: v.vname,
    Driver: v.dname,
    'Driver Mobile': v.dmobile,
    Period: `${dayMonthTime(from)} - ${dayMonthTime(end)}`,
    Kms: r2(km),
    'Nearest Site': place(v, b).site,
    'Start Location': place(v, a).loc,
    'End Location': place(v, b).loc,
    Movement: hoursMinutes(drive / 1000),
    'Idle Time': hoursMinutes(stop / 1000),
    'Avg Speed': drive > 0 ? Math.round(km / (drive / 3_600_000)) : 0,
    'Max Speed': max,
  };
}

export function kmSummaryRow(v: Vehicle, now: number) {
  const today = startOfDay(now);
  // One hour before today's midnight is always inside the previous date, whether that day had 23,
  // 24 or 25 hours.
  const yesterday = startOfDay(today - 3_600_000);
  const month = startOfMonth(now);
  const dToday = v.distanceAt(now) - v.distanceAt(today);
  const dYesterday = v.distanceAt(today) - v.distanceAt(yesterday);
  const dMonth = v.distanceAt(now) - v.distanceAt(month);
  // This is the time elapsed since the month began, in fractional days: noon on the 11th gives
  // 10.5, so 210 km averages 20. The minimum of one day stops the first hours of a month from
  // inflating the figure; 20 km by 06:00 on the 1st stays 20 instead of 80.
  const daysInMonth = Math.max(1, (now - month) / DAY);
  return {
    vehicle: v.vname,
    driver: v.dname,
    mobile: v.dmobile,
    odometer: Math.round(v.odoBase + v.distanceAt(now)),
    today: r2(dToday),
    yesterday: r2(dYesterday),
    month: r2(dMonth),
    avgkm: r2(dMonth / daysInMonth),
  };
}

