/*
 * Reads a record id from a route parameter, using the first value when the parameter is repeated.
 */
import { toRecordId } from '@/lib/dutyDesk';

type RouteParam = string | string[] | undefined;

export function recordIdParam(value: RouteParam): number | null {
  return toRecordId(Array.isArray(value) ? value[0] : value);
}
