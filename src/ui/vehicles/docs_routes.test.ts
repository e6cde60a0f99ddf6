/*
 * Checks how RouteGenerator treats the names and arguments of these screens: fixed names must have
 * a builder in routeMap, well-formed arguments must give a page, and malformed ones must throw
 * RouteArgumentError.
 */
import { describe, expect, it } from 'vitest';
import { VehicleDocuments } from '../../model/documents/vehicle_documents';
import { Vehicle } from '../../model/vehicle';
import { RouteArgumentError, RouteGenerator } from '../../routes/route_generator';
import { PictureFile } from './picture_file';

const picture = new PictureFile('a.jpg', 'image/jpeg', Uint8Array.from([0xff, 0xd8, 0xff]));
const vehicle = new Vehicle(1, 5001, 'DL01');

describe('routes of the menu, help and document screens', () => {
  it.each(['/notification', '/kmssummary', '/HelpandSupport'])('%s is a fixed route', (name) => {
    expect(typeof RouteGenerator.routeMap[name]).toBe('function');
  });

  // documentDetails may be left out, as the last row shows.
  it.each([
    ['/imagePopUp', { image: picture, tag: 1 }],
    ['/documentModule', { vehicle, documentDetails: VehicleDocuments.fromJson({}) }],
    ['/documentModule', { vehicle }],
  ])('%s builds with %j', (name, args) => {
    expect(RouteGenerator.generateRoute({ name, arguments: args }).kind).toBe('page');
  });

  // Look-alikes are refused: a path in place of a PictureFile, or a plain object in place of a
  // Vehicle or VehicleDocuments. So are a fractional or absent tag and arguments of the wrong
  // shape.
  it.each([
    ['/imagePopUp', undefined],
    ['/imagePopUp', { image: 'file:///sdcard/a.jpg', tag: 1 }],
    ['/imagePopUp', { image: picture, tag: 1.5 }],
    ['/imagePopUp', { image: picture }],
    ['/documentModule', { vehicle: { vid: 1 } }],
    ['/documentModule', { vehicle, documentDetails: { rcdate: '2027-01-01' } }],
    ['/documentModule', []],
  ])('%s refuses %j', (name, args) => {
    expect(() => RouteGenerator.generateRoute({ name, arguments: args })).toThrow(RouteArgumentError);
  });
});
