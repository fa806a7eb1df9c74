import type { ProjectRecord } from '../../providers/project-cache';

/** The projects of one grid cell, placed at the mean of their positions. */
export interface ProjectCell {
  lat: number;
  lng: number;
  /** Ordered by title. */
  projects: ProjectRecord[];
}

/** Cells are this many per degree: 0.2-degree squares. */
const CELLS_PER_DEGREE = 5;

/**
 * One coordinate on the 0.2-degree grid: the nearest multiple of 0.2, an exact half going
 * away from zero (0.1 -> 0.2, -0.1 -> -0.2, 0.05 -> 0). Numbers or decimal text; no value is 0.
 */
export function squishCoord(value: unknown): number {
  const scaled = (value == null ? 0 : Number(value)) * CELLS_PER_DEGREE;
  const rounded = Math.sign(scaled) * Math.round(Math.abs(scaled));
  // "+ 0" makes a rounded -0 the same cell as 0
  return rounded / CELLS_PER_DEGREE + 0;
}

/** A coordinate as the record holds it (a number or decimal text), or NaN when it is none. */
function readCoordinate(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}

/**
 * Whether a project has a place on the map. No latitude (missing, null, the empty text or
 * the number 0) is no place; nor is a latitude or longitude that is not a finite number,
 * which would give its cell no valid position.
 */
export function hasPlace(project: ProjectRecord): boolean {
  const { lat, lng } = project.Project;
  if (lat == null || lat === '' || lat === 0) return false;
  return Number.isFinite(readCoordinate(lat)) && Number.isFinite(readCoordinate(lng));
}

/** By title as plain text, character code by character code; equal titles keep their order. */
function byTitle(a: ProjectRecord, b: ProjectRecord): number {
  const x = String(a.Project.title ?? '');
  const y = String(b.Project.title ?? '');
  return x < y ? -1 : x > y ? 1 : 0;
}

/** The projects with a place grouped by grid cell, in the order each cell's first project comes. */
export function projectCells(projects: readonly ProjectRecord[]): ProjectCell[] {
  const cells = new Map<string, ProjectRecord[]>();
  for (const project of projects) {
    if (!project?.Project || !hasPlace(project)) continue;
    const key = squishCoord(project.Project.lat) + ',' + squishCoord(project.Project.lng);
    const cell = cells.get(key);
    if (cell) cell.push(project);
    else cells.set(key, [project]);
  }
  return [...cells.values()].map((members) => ({
    lat: mean(members.map((p) => readCoordinate(p.Project.lat))),
    lng: mean(members.map((p) => readCoordinate(p.Project.lng))),
    projects: [...members].sort(byTitle),
  }));
}

function mean(values: number[]): number {
  return values.reduce((sum, value) => sum + value, 0) / values.length;
}
