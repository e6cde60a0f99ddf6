import type { ReactNode } from 'react';
import type { BuildContext } from './build_context';
import { AppRoute, type LayerSemantics } from './navigator';

export interface DialogOptions extends LayerSemantics {
  barrierDismissible?: boolean;
}

/**
 * A modal dialog; a tap outside does not close it unless asked, the back button does. It is
 * named by the element its content marks with `useDialogPart('title')`, or by `label`.
 */
export function showDialog<T = unknown>(context: BuildContext, builder: () => ReactNode, options: DialogOptions = {}): Promise<T | undefined> {
  const { barrierDismissible = false, ...semantics } = options;
  return context.navigator.push(new AppRoute<T>(builder, {}, 'dialog', barrierDismissible, semantics));
}

/** A sheet from the bottom; a tap outside closes it. Named as a dialog is. */
export function showModalBottomSheet<T = unknown>(context: BuildContext, builder: () => ReactNode, options: { isDismissible?: boolean; label?: string } = {}): Promise<T | undefined> {
  return context.navigator.push(new AppRoute<T>(builder, {}, 'sheet', options.isDismissible ?? true, { label: options.label }));
}

/** A full page pushed as an object (the screens the route table does not carry). */
export function pageRoute<T = unknown>(builder: () => ReactNode): AppRoute<T> {
  return new AppRoute<T>(builder, {}, 'page');
}
