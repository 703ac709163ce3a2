/**
 * How a screen is bound to the shell: an entry maps the shell's areas to the screen's props, and the host
 * renders the memoised screen with callbacks of stable identity. An entry may write its callbacks inline:
 * the host hands the screen one wrapper per callback prop, which calls the newest one, so a screen renders
 * again only when a value it reads changed. Values are handed on as the areas keep them (no copies made in
 * the mapping, or the screen would render on every change of the shell).
 */
import {
  type ComponentType,
  memo,
  type ReactElement,
  type ReactNode,
  useInsertionEffect,
  useMemo,
  useRef,
} from 'react';

import { type ShellView } from './shellView';

type Callback = (...args: never[]) => unknown;

function isCallback(value: unknown): value is Callback {
  return typeof value === 'function';
}

interface StableScreenProps<P extends object> {
  screen: ComponentType<P>;
  props: P;
}

/** Renders `screen` with `props`, each callback replaced by a wrapper that keeps its identity. */
export function StableScreen<P extends object>({ screen: Screen, props }: StableScreenProps<P>) {
  const latestRef = useRef<P>(props);
  // Before any layout effect of the screen runs, so even those call the newest callbacks.
  useInsertionEffect(() => {
    latestRef.current = props;
  });
  const callbackKeys = Object.entries(props)
    .filter(([, value]) => isCallback(value))
    .map(([key]) => key)
    .join(' ');
  const wrappers = useMemo(() => {
    const made: Record<string, Callback> = {};
    for (const key of callbackKeys.split(' ')) {
      if (key === '') continue;
      made[key] = (...args: never[]) => {
        const current: unknown = (latestRef.current as Record<string, unknown>)[key];
        return isCallback(current) ? current(...args) : undefined;
      };
    }
    return made;
  }, [callbackKeys]);
  return <Screen {...props} {...(wrappers as Partial<P>)} />;
}

export interface ScreenEntry<R> {
  /** The screen carries the iOS live captions with the current overlay look beside it. */
  captions: boolean;
  /** Shown even while a room is joined (which otherwise takes the place of the screen). */
  overRoom: boolean;
  render(view: ShellView, route: R): ReactElement | null;
}

export interface ScreenEntryOptions {
  captions?: boolean;
  overRoom?: boolean;
  /** Shown while the mapping returns null (the screen's inputs are not there yet). */
  placeholder?: (view: ShellView) => ReactNode;
}

/** An entry for `Screen`, whose props `toProps` takes from the shell; null shows the placeholder. */
export function screenEntry<P extends object, R = unknown>(
  Screen: ComponentType<P>,
  toProps: (view: ShellView, route: R) => P | null,
  { captions = false, overRoom = false, placeholder }: ScreenEntryOptions = {},
): ScreenEntry<R> {
  const Memoised = memo(Screen) as unknown as ComponentType<P>;
  return {
    captions,
    overRoom,
    render(view, route) {
      const props = toProps(view, route);
      if (props === null) return placeholder === undefined ? null : <>{placeholder(view)}</>;
      return <StableScreen screen={Memoised} props={props} />;
    },
  };
}
