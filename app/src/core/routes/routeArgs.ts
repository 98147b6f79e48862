// Values passed with a navigation. Browser history keeps only plain data (it clones the
// state), so a record travels as its JSON map; while the app runs, the record itself is
// also kept here so the page receives the very instance that was passed.
import { useIonRouter } from '@ionic/react';
import { useMemo } from 'react';
import { useLocation, useNavigate, type NavigateFunction } from 'react-router-dom';
import { markGo } from './historyGuard';

/** The history state the app writes: the value (a record as its JSON map) and a handle on the live record. */
export interface RouteState {
  readonly routeArg: unknown;
  readonly routeArgRef?: number;
}

interface JsonEncodable {
  toJson(): unknown;
}

/** A record class: its instances, and its JSON reader. */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type RecordType<T> = (abstract new (...args: any[]) => T) & { fromJson(json: unknown): unknown };

const LIVE_LIMIT = 100;
const live = new Map<number, unknown>();
let nextRef = 1;

function isEncodable(value: unknown): value is JsonEncodable {
  return typeof value === 'object' && value !== null && typeof (value as JsonEncodable).toJson === 'function';
}

function isRouteState(state: unknown): state is RouteState {
  return typeof state === 'object' && state !== null && 'routeArg' in state;
}

function isJsonMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;
}

/** History state for a navigation carrying `value` (a record, its JSON map, a text, a point...). */
export function routeState(value: unknown): RouteState | undefined {
  if (value === undefined || value === null) return undefined;
  if (!isEncodable(value)) return { routeArg: value };
  const ref = nextRef++;
  live.set(ref, value);
  if (live.size > LIVE_LIMIT) live.delete(live.keys().next().value as number);
  return { routeArg: value.toJson(), routeArgRef: ref };
}

/** The value passed with the navigation: the live record when still known, else what history kept. */
export function readRouteArg(state: unknown): unknown {
  if (!isRouteState(state)) return state ?? undefined;
  if (state.routeArgRef !== undefined && live.has(state.routeArgRef)) return live.get(state.routeArgRef);
  return state.routeArg;
}

export type RouteRecord<T> = { value: T; error?: undefined } | { value?: undefined; error?: Error };

/**
 * The record passed with the navigation, whether it came as the record or as its JSON map
 * (after a reload history gives back the map). A missing value gives neither value nor error;
 * a map the record's reader refuses gives the error.
 */
export function decodeRouteRecord<T>(state: unknown, type: RecordType<T>): RouteRecord<T> {
  const arg = readRouteArg(state);
  if (arg instanceof type) return { value: arg };
  if (arg === undefined || arg === null) return {};
  if (!isJsonMap(arg)) return { error: new Error(`${type.name}: the route value is not a JSON object`) };
  try {
    return { value: type.fromJson(arg) as T };
  } catch (e) {
    return { error: e instanceof Error ? e : new Error(String(e)) };
  }
}

/** The current route's record (see decodeRouteRecord), decoded once per location. */
export function useRouteRecord<T>(type: RecordType<T>): RouteRecord<T> {
  const location = useLocation();
  return useMemo(() => decodeRouteRecord(location.state, type), [location.key, type]); // eslint-disable-line react-hooks/exhaustive-deps
}

/** The current route's plain value (a text, a point, an enumeration member), or undefined. */
export function useRouteValue<T = unknown>(): T | undefined {
  const location = useLocation();
  return readRouteArg(location.state) as T | undefined;
}

export interface Navigation {
  /** Replace the current location. */
  go(path: string, value?: unknown): void;
  /** Open a page above the current one; a page listed in the shell's pages opens over the tab, keeping it. */
  push(path: string, value?: unknown): void;
  back(): void;
  /** Replace the current location, with a history state already in the form routeState gives. */
  goWithState(path: string, state: unknown): void;
}

type NavigateRoot = ReturnType<typeof useIonRouter>['navigateRoot'];

/**
 * Replaces the current location, leaving no way back to what was there (see historyGuard):
 * Ionic drops the outlet's other pages (an earlier session's tabs among them), and Back
 * stops at the new entry. Ionic's root navigation carries no history state, so a go with
 * one only replaces.
 */
export function goTo(navigate: NavigateFunction, navigateRoot: NavigateRoot, path: string, state: unknown): void {
  markGo();
  if (state === undefined) navigateRoot(path);
  else navigate(path, { replace: true, state });
}

/** go/push/back for screens, with the value written as history can keep it. */
export function useNavigation(): Navigation {
  const navigate = useNavigate();
  const { navigateRoot } = useIonRouter();
  return useMemo(
    () => ({
      go: (path, value) => goTo(navigate, navigateRoot, path, routeState(value)),
      push: (path, value) => navigate(path, { state: routeState(value) }),
      back: () => navigate(-1),
      goWithState: (path, state) => goTo(navigate, navigateRoot, path, state),
    }),
    [navigate, navigateRoot],
  );
}
