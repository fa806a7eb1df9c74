import { WORKGROUP_ID } from '../../core/constants';
import type { QueryMap } from '../../providers/api';

type Id = number | string | null | undefined;

/** An entry of "/rest_posts/map.json": one observation's position and its cell. */
export interface MapPoint {
  lat?: number | string | null;
  lng?: number | string | null;
  geohash?: string | null;
  [field: string]: unknown;
}

/** A tapped bin as the bin layer gives it: its points, each holding the entry it came from. */
export type MapBin = readonly { o: MapPoint }[];

/** How many cells a tapped bin passes on to the list behind it. */
export const BIN_CELLS = 10;

/** The query of the map: the filters that are set and the workgroup. The map names the taxon `taxon_id`. */
export function mapQuery(filters: { projectId?: Id; userId?: Id; taxonUnitId?: Id }): QueryMap {
  const query: QueryMap = {
    project_id: filters.projectId,
    user_id: filters.userId,
    taxon_id: filters.taxonUnitId,
    workgroup_id: WORKGROUP_ID,
  };
  return Object.fromEntries(Object.entries(query).filter(([, value]) => value !== null && value !== undefined && value !== ''));
}

/** The entries that have a position: a latitude that is present and not 0 (an unplaced observation sits at 0). */
export function placedPoints(entries: readonly MapPoint[] | null | undefined): MapPoint[] {
  return (entries ?? []).filter((entry) => {
    const lat = Number(entry?.lat);
    return entry?.lat != null && entry.lat !== '' && Number.isFinite(lat) && lat !== 0 && Number.isFinite(Number(entry.lng));
  });
}

/** The `geohash` parameter of the list behind a bin: the JSON text of the cells of its first points. */
export function binCells(bin: MapBin): string {
  return JSON.stringify(bin.slice(0, BIN_CELLS).map((point) => String(point.o?.geohash ?? '')));
}
