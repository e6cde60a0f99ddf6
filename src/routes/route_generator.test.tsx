/*
 * Checks that the generator hands "/login" its argument map or null, refuses arguments that are
 * not a map, and answers unmatched names with the unknown page. The elements are inspected as
 * built and never rendered, so no screen code has to load.
 */
import { isValidElement, type ReactElement } from 'react';
import { describe, expect, it } from 'vitest';
import { RouteArgumentError, RouteGenerator } from './route_generator';

const built = (name: string, args?: unknown) => RouteGenerator.generateRoute({ name, arguments: args });

describe('the first screens in the route table', () => {
  it('splash and dashboard are fixed routes', () => {
    // Object.keys follows insertion order for these keys, so both entries must stay first in the
    // table.
    expect(Object.keys(RouteGenerator.routeMap).slice(0, 2)).toEqual(['/ui/', '/dashboard']);
  });

  it.each([
    ['no arguments', undefined, null],
    ['a title and a message', { title: 'Signed Out', message: 'Blocked' }, { title: 'Signed Out', message: 'Blocked' }],
  ])('"/login" with %s builds the sign-in holding them, as a page without a name', (_name, args, held) => {
    const route = built('/login', args);
    const el = route.build() as ReactElement<{ args: unknown }>;
    expect(isValidElement(el)).toBe(true);
    expect(el.props.args).toEqual(held);
    expect([route.kind, route.settings.name ?? null]).toEqual(['page', null]);
  });

  it('"/login" with arguments that are not a map pushes nothing', () => {
    expect(() => built('/login', 'Signed Out')).toThrow(RouteArgumentError);
  });

  it.each(['/Login', '/ui', '/Dashboard'])('%s is an unknown name', (name) => {
    const el = built(name).build() as ReactElement<{ args?: unknown }>;
    expect(el.props.args).toBeUndefined();
    // UnknownPage is not exported, so the test can only recognise it by its function name.
    expect((el.type as { name?: string }).name).toBe('UnknownPage');
  });
});
