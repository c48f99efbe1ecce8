import type { Request } from 'express';
import { invalid, query, wholeNumber } from '../http';

// Query filters shared by the post and notice lists.

/** An id filter such as `category_id`; an empty value means no filter. */
export function idFilter(req: Request, field: string): number | undefined {
  const raw = query(req, field);
  if (raw === undefined || raw === '') return undefined;
  const id = wholeNumber(raw);
  if (id === undefined) throw invalid({ [field]: [`The ${field.replace(/_/g, ' ')} must be a valid id.`] });
  return id;
}

/** A coordinate from a query or a body: undefined when not given, null when empty. */
export function coordinate(value: unknown, field: string, limit: number): number | null | undefined {
  if (value === undefined) return undefined;
  if (value === null || value === '') return null;
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() ? Number(value) : NaN;
  if (!Number.isFinite(n) || Math.abs(n) > limit) throw invalid({ [field]: [`The ${field} must be a number between -${limit} and ${limit}.`] });
  return n;
}

/** The caller's position from `latitude` and `longitude`; null unless both are given. */
export function positionFilter(req: Request): { lat: number; lng: number } | null {
  const lat = coordinate(query(req, 'latitude'), 'latitude', 90);
  const lng = coordinate(query(req, 'longitude'), 'longitude', 180);
  return typeof lat === 'number' && typeof lng === 'number' ? { lat, lng } : null;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const rad = Math.PI / 180;
  const h = Math.sin(((b.lat - a.lat) * rad) / 2) ** 2
    + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(((b.lng - a.lng) * rad) / 2) ** 2;
  return 12742 * Math.asin(Math.sqrt(h));
}
