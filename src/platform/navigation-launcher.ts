/** Opens an outside navigation app with a destination. */
export interface NavigationLauncherPort {
  /** Destination as [latitude, longitude]; rejects with an Error whose message is the text to show. */
  navigate(destination: [number, number]): Promise<void>;
}

/** The destination as "lat,lng" text, or null when it is no position. */
export function destinationText(destination: [number, number]): string | null {
  const [lat, lng] = (Array.isArray(destination) ? destination : []).map((value) => Number(value));
  if (!Number.isFinite(lat) || !Number.isFinite(lng) || Math.abs(lat) > 90 || Math.abs(lng) > 180) return null;
  return `${lat},${lng}`;
}
