import { Injectable } from '@angular/core';

/** A named site of a project (`Location`). */
export interface Hotspot {
  id: number | string;
  name: string;
  lat: number | string;
  lng: number | string;
  active?: boolean | number | string;
  [field: string]: unknown;
}

/** A latitude or longitude as a number (records may carry them as text); 0 for none. */
export function coordinate(value: unknown): number {
  const number = Number(value);
  return Number.isFinite(number) ? number : 0;
}

/** The hotspots of each project read in this run, by project id; kept in memory only. */
@Injectable({ providedIn: 'root' })
export class HotspotModelProvider {
  // keyed by the id as text, so that 7 and "7" (deep links give text) are one project
  private readonly byProject = new Map<string, Hotspot[]>();

  setForProject(projectId: number | string, hotspots: Hotspot[]): void {
    this.byProject.set(String(projectId), hotspots ?? []);
  }

  /** The project's hotspots, or the empty list for a project not read yet. */
  getForProject(projectId: number | string): Hotspot[] {
    return this.byProject.get(String(projectId)) ?? [];
  }
}
