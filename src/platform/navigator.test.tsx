import { describe, expect, it, vi } from 'vitest';
import { AppRoute, Navigator, type RouteTable } from './navigator';

function table(): RouteTable {
  return {
    routeMap: { '/a': () => 'A', '/b': () => 'B', '/c': () => 'C' },
    generateRoute: (s) => {
      if (s.name === '/needs-args') {
        if (typeof s.arguments !== 'object' || s.arguments === null) throw new TypeError('arguments required');
        return new AppRoute(() => 'generated');
      }
      return new AppRoute(() => 'unknown');
    },
  };
}

const names = (n: Navigator) => n.routes.map((r) => r.settings.name ?? `#${r.kind}`);

describe('Navigator', () => {
  it('gives a pushed page the result it is popped with', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    const result = n.pushNamed<string>('/b');
    expect(n.pop('done')).toBe(true);
    await expect(result).resolves.toBe('done');
    expect(names(n)).toEqual(['/a']);
  });

  it('never pops the last page', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    expect(n.pop()).toBe(false);
    expect(names(n)).toEqual(['/a']);
  });

  it('replaces the top page and clears down to a named page', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    n.pushReplacementNamed('/c');
    expect(names(n)).toEqual(['/a', '/c']);
    n.pushNamed('/b');
    n.pushNamedAndRemoveUntil('/c', Navigator.withName('/a'));
    expect(names(n)).toEqual(['/a', '/c']);
    n.pushNamedAndRemoveUntil('/b', () => false);
    expect(names(n)).toEqual(['/b']);
  });

  it('makes a new screen each time a fixed route opens', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/a');
    expect(n.routes[0]).not.toBe(n.routes[1]);
    expect(n.routes[0].id).not.toBe(n.routes[1].id);
  });

  it('pushes nothing when a generated route refuses its arguments', () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    expect(() => n.pushNamed('/needs-args', 42)).toThrow(TypeError);
    expect(names(n)).toEqual(['/a']);
    n.pushNamed('/needs-args', {});
    expect(n.routes).toHaveLength(2);
    expect(n.routes[1].settings.name).toBeUndefined();
  });

  it('closes a dialog with back before asking the page', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    const willPop = vi.fn(() => false);
    n.routes[1].willPopHandlers.push(willPop);
    n.push(new AppRoute(() => 'dialog', {}, 'dialog'));
    await n.handleBack();
    expect(n.routes).toHaveLength(2);
    expect(willPop).not.toHaveBeenCalled();
    await n.handleBack();
    expect(willPop).toHaveBeenCalledOnce();
    expect(n.routes).toHaveLength(2);
    n.routes[1].willPopHandlers.splice(0, 1, () => true);
    await n.handleBack();
    expect(names(n)).toEqual(['/a']);
  });

  it('asks the latest handler of a page first, and stops at the first that keeps the page', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    n.pushNamed('/b');
    const page = vi.fn(() => true);
    let dialOpen = true;
    const dial = vi.fn(() => {
      const wasOpen = dialOpen;
      dialOpen = false;
      return !wasOpen;
    });
    n.routes[1].willPopHandlers.push(page, dial);
    await n.handleBack();
    expect(dial).toHaveBeenCalledOnce();
    expect(page).not.toHaveBeenCalled();
    expect(names(n)).toEqual(['/a', '/b']);
    await n.handleBack();
    expect(page).toHaveBeenCalledOnce();
    expect(names(n)).toEqual(['/a']);
  });

  it('leaves the app when back is pressed on the last page', async () => {
    const n = new Navigator(table());
    const exit = vi.fn();
    n.onExit = exit;
    n.pushNamed('/a');
    await n.handleBack();
    expect(exit).toHaveBeenCalledOnce();
    expect(n.routes).toHaveLength(1);
  });

  it('completes removed routes so nobody waits forever', async () => {
    const n = new Navigator(table());
    n.pushNamed('/a');
    const b = n.pushNamed('/b');
    n.pushNamedAndRemoveUntil('/c', () => false);
    await expect(b).resolves.toBeUndefined();
  });
});
