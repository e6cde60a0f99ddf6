import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { AppRoute } from './navigator';

/** A modal dialog; a tap outside does not close it unless asked, the back button does. */
export function showDialog<T = unknown>(context: BuildContext, builder: () => ReactNode, options: { barrierDismissible?: boolean } = {}): Promise<T | undefined> {
  return context.navigator.push(new AppRoute<T>(builder, {}, 'dialog', options.barrierDismissible ?? false));
}

/** A sheet from the bottom; a tap outside closes it. */
export function showModalBottomSheet<T = unknown>(context: BuildContext, builder: () => ReactNode, options: { isDismissible?: boolean } = {}): Promise<T | undefined> {
  return context.navigator.push(new AppRoute<T>(builder, {}, 'sheet', options.isDismissible ?? true));
}

/** A full page pushed as an object (the screens the route table does not carry). */
export function pageRoute<T = unknown>(builder: () => ReactNode): AppRoute<T> {
  return new AppRoute<T>(builder, {}, 'page');
}
