// The position message the background task posts to the main side: a map of
// plain values, one per fix, copied across the port.

export interface PositionMessage {
  latitude: number;
  longitude: number;
  /** Milliseconds since the Unix epoch. */
  timestamp: number;
  accuracy: number;
  altitude: number;
  altitude_accuracy: number;
  floor: number | null;
  heading: number;
  heading_accuracy: number;
  speed: number;
  speed_accuracy: number;
  is_mocked: boolean;
}

/** One fix as a location provider reports it (absent readings as null/undefined). */
export interface Fix {
  latitude: number;
  longitude: number;
  timestamp?: number | null;
  accuracy?: number | null;
  altitude?: number | null;
  altitudeAccuracy?: number | null;
  floor?: number | null;
  heading?: number | null;
  headingAccuracy?: number | null;
  speed?: number | null;
  speedAccuracy?: number | null;
  isMocked?: boolean | null;
}

function num(v: number | null | undefined): number {
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

export function positionMessageFrom(fix: Fix): PositionMessage {
  return {
    latitude: fix.latitude,
    longitude: fix.longitude,
    timestamp: Math.trunc(num(fix.timestamp ?? Date.now())),
    accuracy: num(fix.accuracy),
    altitude: num(fix.altitude),
    altitude_accuracy: num(fix.altitudeAccuracy),
    floor: typeof fix.floor === 'number' && Number.isInteger(fix.floor) ? fix.floor : null,
    heading: num(fix.heading),
    heading_accuracy: num(fix.headingAccuracy),
    speed: num(fix.speed),
    speed_accuracy: num(fix.speedAccuracy),
    is_mocked: fix.isMocked === true,
  };
}

export interface LatLng {
  latitude: number;
  longitude: number;
}

function isPlainMap(v: unknown): v is Record<string, unknown> {
  if (v === null || typeof v !== 'object' || Array.isArray(v)) return false;
  const proto = Object.getPrototypeOf(v);
  return proto === Object.prototype || proto === null;
}

/**
 * The coordinates of a message from the task, or null when it is not a map or
 * its latitude/longitude is missing, not a finite number or out of range:
 * such a message must not reach the server.
 */
export function readPosition(message: unknown): LatLng | null {
  if (!isPlainMap(message)) return null;
  const { latitude, longitude } = message;
  if (typeof latitude !== 'number' || !Number.isFinite(latitude) || latitude < -90 || latitude > 90) return null;
  if (typeof longitude !== 'number' || !Number.isFinite(longitude) || longitude < -180 || longitude > 180) return null;
  return { latitude, longitude };
}
