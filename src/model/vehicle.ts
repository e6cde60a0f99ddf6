// One tracked vehicle as the vehicle list delivers it, and the light copy handed to map screens.
import { DateTimeUtils } from '../utils/date_time_utils';
import { isJsonObject, type JsonObject, JsonReader, type JsonValue } from './json_reader';

/** The server's "dttime" pattern. */
export const VEHICLE_TIME_FORMAT = 'dd MMM yyyy hh:mm';

export interface VehicleFields {
  pId?: number | null;
  odo?: number | null;
  rid?: number | null;
  sim?: number | null;
  cId?: number | null;
  idletime?: number | null;
  locFlag?: number | null;
  grade?: number | null;
  icon?: number | null;
  imei?: number | null;
  port?: number | null;
  speed?: number | null;
  advNotify?: number | null;
  latitude?: number | null;
  longitude?: number | null;
  angle?: number | null;
  gName?: string | null;
  vtypeName?: string | null;
  dttime?: string | null;
  devices?: string | null;
  loc?: string | null;
  site?: string | null;
  dname?: string | null;
  ign?: string | null;
  ign_color?: string | null;
  warningMsg?: string | null;
  dmobile?: JsonValue;
}

export class Vehicle {
  readonly pId: number | null;
  readonly odo: number | null;
  readonly rid: number | null;
  readonly sim: number | null;
  readonly cId: number | null;
  readonly dataStatus: number | null;
  readonly vid: number | null;
  readonly idletime: number | null;
  readonly locFlag: number | null;
  readonly grade: number | null;
  readonly icon: number | null;
  readonly imei: number | null;
  readonly port: number | null;
  readonly speed: number | null;
  readonly advNotify: number | null;
  readonly latitude: number | null;
  readonly longitude: number | null;
  readonly angle: number | null;
  readonly gName: string | null;
  readonly vtypeName: string | null;
  readonly dttime: string | null;
  readonly devices: string | null;
  readonly vname: string | null;
  readonly loc: string | null;
  readonly site: string | null;
  readonly dname: string | null;
  readonly ign: string | null;
  readonly ign_color: string | null;
  readonly warningMsg: string | null;
  readonly dmobile: JsonValue;
  /** `dttime` read as local time, in epoch milliseconds (NaN without one): a list makes ten thousand of these, and few ask for the date. */
  private readonly datatimeAt: number;

  constructor(dataStatus: number | null, vid: number | null, vname: string | null, f: VehicleFields = {}) {
    this.pId = f.pId ?? null;
    this.odo = f.odo ?? null;
    this.rid = f.rid ?? null;
    this.sim = f.sim ?? null;
    this.cId = f.cId ?? null;
    this.dataStatus = dataStatus;
    this.vid = vid;
    this.idletime = f.idletime ?? null;
    this.locFlag = f.locFlag ?? null;
    this.grade = f.grade ?? null;
    this.icon = f.icon ?? null;
    this.imei = f.imei ?? null;
    this.port = f.port ?? null;
    this.speed = f.speed ?? null;
    this.advNotify = f.advNotify ?? null;
    this.latitude = f.latitude ?? null;
    this.longitude = f.longitude ?? null;
    this.angle = f.angle ?? null;
    this.gName = f.gName ?? null;
    this.vtypeName = f.vtypeName ?? null;
    this.dttime = f.dttime ?? null;
    this.devices = f.devices ?? null;
    this.vname = vname;
    this.loc = f.loc ?? null;
    this.site = f.site ?? null;
    this.dname = f.dname ?? null;
    this.ign = f.ign ?? null;
    this.ign_color = f.ign_color ?? null;
    this.warningMsg = f.warningMsg ?? null;
    this.dmobile = f.dmobile ?? null;
    // Read here, so a row with a malformed time is refused.
    this.datatimeAt = this.dttime === null ? NaN : DateTimeUtils.getDateTimeMs(this.dttime, { format: VEHICLE_TIME_FORMAT });
  }

  /** `dttime` read as local time (a date of the caller's own); null exactly when `dttime` is null. */
  get datatime(): Date | null {
    return this.dttime === null ? null : new Date(this.datatimeAt);
  }

  /** `datatime` in epoch milliseconds, null without one: sorting by time needs no dates. */
  get datatimeMs(): number | null {
    return this.dttime === null ? null : this.datatimeAt;
  }

  static fromJson(json: unknown): Vehicle {
    return (isJsonObject(json) && quickVehicle(json)) || readVehicle(json);
  }

  /** The type name goes out as "vtypeName"; position, speed, heading, feed flag and location stay out. */
  toJson(): JsonObject {
    return {
      pid: this.pId,
      cid: this.cId,
      vid: this.vid,
      idletime: this.idletime,
      vname: this.vname,
      gname: this.gName,
      rid: this.rid,
      dttime: this.dttime,
      locflag: this.locFlag,
      grade: this.grade,
      vtypeName: this.vtypeName,
      dname: this.dname,
      ign: this.ign,
      ign_color: this.ign_color,
      dmobile: this.dmobile,
      sim: this.sim,
      site: this.site,
      icon: this.icon,
      odo: this.odo,
      datastatus: this.dataStatus,
      imei: this.imei,
      port: this.port,
      devices: this.devices,
      warnmsg: this.warningMsg,
    };
  }

  /** "yyyy-MM-dd HH:mm:ss" of the last data; the current time when there is none. */
  get timeString(): string {
    return DateTimeUtils.getFormattedTime(this.datatime, { timeFormat: 'HH:mm:ss', includeTime: true });
  }

  toString(): string {
    const at = this.datatime === null ? null : DateTimeUtils.format(this.datatime, 'yyyy-MM-dd HH:mm:ss');
    return (
      `dataStatus:${this.dataStatus},vehicle:${this.vname},speed:${this.speed} latitude:${this.latitude}, longitude:${this.longitude}` +
      `,idleTime:${this.idletime},gname:${this.gName},dttime:${this.dttime},datatime:${at},ign:${this.ign},ign_color:${this.ign_color}`
    );
  }
}

export interface VehicleDetailsFields {
  lat?: number | null;
  lng?: number | null;
  time?: string | null;
  imei?: number | null;
  icon?: number | null;
  angle?: number | null;
  datastatus?: number | null;
  name?: string | null;
  location?: string | null;
  address?: string | null;
  speed?: number | null;
  idleTime?: number | null;
  vId?: number | null;
}

/** The light copy of a vehicle; each opener fills what its target screen reads. */
export class VehicleDetails {
  readonly lat: number | null;
  readonly lng: number | null;
  readonly time: string | null;
  readonly imei: number | null;
  readonly icon: number | null;
  readonly angle: number | null;
  readonly datastatus: number | null;
  readonly name: string | null;
  readonly location: string | null;
  readonly address: string | null;
  readonly speed: number | null;
  readonly idleTime: number | null;
  readonly vId: number | null;

  constructor(f: VehicleDetailsFields = {}) {
    this.lat = f.lat ?? null;
    this.lng = f.lng ?? null;
    this.time = f.time ?? null;
    this.imei = f.imei ?? null;
    this.icon = f.icon ?? null;
    this.angle = f.angle ?? null;
    this.datastatus = f.datastatus ?? null;
    this.name = f.name ?? null;
    this.location = f.location ?? null;
    this.address = f.address ?? null;
    this.speed = f.speed ?? null;
    this.idleTime = f.idleTime ?? null;
    this.vId = f.vId ?? null;
  }

  toString(): string {
    return `VD(vId=${this.vId}, name=${this.name}, pos=(${this.lat}, ${this.lng}), time=${this.time}, imei=${this.imei}, datastatus=${this.datastatus} )`;
  }
}

/** The general reading: each key checked by the typed reader, which refuses a bad row with its reason. */
function readVehicle(json: unknown): Vehicle {
  const r = JsonReader.of(json, 'Vehicle');
  // Read in the server's order; a few keys are only type-checked and then dropped.
  const pId = r.int('pid');
  const cId = r.int('cid');
  const vid = r.int('vid');
  const idletime = r.int('idletime');
  const gName = r.text('gname');
  const locFlag = r.int('locflag');
  const grade = r.int('grade');
  const vtypeName = r.text('vtype');
  r.text('_vehtype');
  const vname = r.text('vname');
  const dname = r.text('dname');
  const ign = r.text('ign');
  const ign_color = r.text('ign_color');
  const dmobile = r.any('dmobile');
  const icon = r.int('icon');
  const site = r.text('site');
  const sim = r.int('sim');
  const odo = r.int('odo');
  const dataStatus = r.int('datastatus');
  const imei = r.int('imei');
  const port = r.int('port');
  const devices = r.text('devices');
  const dttime = r.text('dttime');
  const latitude = r.real('lat');
  const longitude = r.real('long');
  const speed = r.int('speed');
  const angle = r.required('angle', 'int');
  const advNotify = r.int('advnotify');
  r.int('_nodatamins');
  r.int('notreachmins');
  r.text('plancode');
  const loc = r.text('loc');
  r.int('pid1');
  const rid = r.int('rid');
  const warningMsg = r.text('warnmsg');
  return new Vehicle(dataStatus, vid, vname, {
    pId,
    cId,
    idletime,
    gName,
    locFlag,
    grade,
    vtypeName,
    dname,
    ign,
    ign_color,
    dmobile,
    icon,
    site,
    sim,
    odo,
    imei,
    port,
    devices,
    dttime,
    latitude,
    longitude,
    speed,
    angle,
    advNotify,
    loc,
    rid,
    warningMsg,
  });
}

// The quick reading of a well-typed row: the same keys and types as the typed reader, read
// straight off the parsed object (every row of a list has the same shape, so these reads stay
// cheap). Any doubt gives null and the row takes the general reading, which accepts or refuses
// it with the same result.
type Raw = Record<string, unknown>;
const isInt = (v: unknown) => v === null || v === undefined || (typeof v === 'number' && Number.isInteger(v));
const isText = (v: unknown) => v === null || v === undefined || typeof v === 'string';
const isReal = (v: unknown) => v === null || v === undefined || (typeof v === 'number' && Number.isFinite(v));
const int = (v: unknown) => (v ?? null) as number | null;
const text = (v: unknown) => (v ?? null) as string | null;

function quickVehicle(o: Raw): Vehicle | null {
  const { pid, cid, vid, idletime, gname, locflag, grade, vtype, vname, dname, ign, ign_color, dmobile, icon, site, sim, odo } = o;
  const { datastatus, imei, port, devices, dttime, lat, long, speed, angle, advnotify, loc, rid, warnmsg } = o;
  if (!(isInt(pid) && isInt(cid) && isInt(vid) && isInt(idletime) && isText(gname) && isInt(locflag) && isInt(grade) && isText(vtype))) return null;
  if (!(isText(o._vehtype) && isText(vname) && isText(dname) && isText(ign) && isText(ign_color) && isInt(icon) && isText(site) && isInt(sim))) return null;
  if (!(isInt(odo) && isInt(datastatus) && isInt(imei) && isInt(port) && isText(devices) && isText(dttime) && isReal(lat) && isReal(long))) return null;
  if (!(isInt(speed) && typeof angle === 'number' && Number.isInteger(angle) && isInt(advnotify) && isInt(o._nodatamins) && isInt(o.notreachmins))) return null;
  if (!(isText(o.plancode) && isText(loc) && isInt(o.pid1) && isInt(rid) && isText(warnmsg))) return null;
  return new Vehicle(int(datastatus), int(vid), text(vname), {
    pId: int(pid),
    cId: int(cid),
    idletime: int(idletime),
    gName: text(gname),
    locFlag: int(locflag),
    grade: int(grade),
    vtypeName: text(vtype),
    dname: text(dname),
    ign: text(ign),
    ign_color: text(ign_color),
    dmobile: (dmobile ?? null) as JsonValue,
    icon: int(icon),
    site: text(site),
    sim: int(sim),
    odo: int(odo),
    imei: int(imei),
    port: int(port),
    devices: text(devices),
    dttime: text(dttime),
    latitude: lat as number | null,
    longitude: long as number | null,
    speed: int(speed),
    angle,
    advNotify: int(advnotify),
    loc: text(loc),
    rid: int(rid),
    warningMsg: text(warnmsg),
  });
}
