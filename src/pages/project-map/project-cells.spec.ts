/*
 * Covers the grouping of projects into map cells from the bottom up: rounding one coordinate,
 * deciding whether a project has a place, then building the cells. The records come from one small
 * factory with running ids, so expectations compare the ids of the records made, not fixed
 * numbers.
 */
import type { ProjectRecord } from '../../providers/project-cache';
import { hasPlace, projectCells, squishCoord } from './project-cells';

let nextId = 1;
/**
 * The default title is worked out before the body raises nextId, so title and id carry the same
 * number.
 */
const at = (lat: unknown, lng: unknown = '10', title = `P${nextId}`): ProjectRecord => ({ Project: { id: nextId++, title, lat, lng } });
const ids = (projects: ProjectRecord[]) => projects.map((p) => p.Project.id);

// Halves go away from zero on both sides: -44.5 * 5 is -222.5, which becomes -223 and so -44.6.
// Math.round alone would give -222 and -44.4.
describe('squishCoord', () => {
  it.each([
    [0.1, 0.2],
    [-0.1, -0.2],
    [0.05, 0],
    [-0.05, 0],
    [44.5, 44.6],
    [-44.5, -44.6],
    [12.34, 12.4],
    [0.3, 0.4],
    [44.7, 44.8],
    ['44.75', 44.8],
    [null, 0],
    [undefined, 0],
  ])('%s -> %s', (value, cell) => {
    expect(squishCoord(value)).toBe(cell);
  });

  it('rounds a small negative value to the same cell as 0', () => {
    // Object.is tells -0 from 0, which === does not.
    expect(Object.is(squishCoord(-0.05), 0)).toBe(true);
  });
});

describe('hasPlace', () => {
  // The number 0 as latitude means no place, while the text '0' is a real one; a longitude of 0
  // counts in either form.
  it.each([
    { lat: undefined, placed: false },
    { lat: null, placed: false },
    { lat: '', placed: false },
    { lat: 0, placed: false },
    { lat: '0', placed: true },
    { lat: 44.7, placed: true },
    { lat: '44.7', placed: true },
    { lat: 'north', placed: false },
    { lat: '44.7', lng: 'abc', placed: false },
    { lat: '44.7', lng: null, placed: false },
    { lat: '44.7', lng: 0, placed: true },
  ])('lat $lat, lng $lng: placed $placed', ({ lat, lng = '10', placed }: { lat: unknown; lng?: unknown; placed: boolean }) => {
    expect(hasPlace(at(lat, lng))).toBe(placed);
  });
});

describe('projectCells', () => {
  it('puts 44.75 and 44.85 in one cell, at their mean', () => {
    // 44.75 * 5 = 223.75 and 44.85 * 5 = 224.25 both round to 224, the cell of 44.8.
    const cells = projectCells([at('44.75', '-63.58'), at(44.85, '-63.62')]);
    expect(cells).toHaveLength(1);
    expect(cells[0].lat).toBeCloseTo(44.8, 10);
    expect(cells[0].lng).toBeCloseTo(-63.6, 10);
    expect(cells[0].projects).toHaveLength(2);
  });

  it.each([
    { lats: [44.7, 44.9], cells: 2 },
    { lats: [0.05, -0.05], cells: 1 },
    { lats: ['0', 0.05], cells: 1 },
  ])('latitudes $lats at one longitude make $cells cell(s)', ({ lats, cells }) => {
    expect(projectCells(lats.map((lat) => at(lat)))).toHaveLength(cells);
  });

  it('keeps cells in the order their first project comes, and leaves out projects without a place', () => {
    const a1 = at('10', '10');
    const b = at('20', '20');
    const zero = at(0, '20');
    const bad = at('10', 'abc');
    const a2 = at('10.05', '10.05');
    const cells = projectCells([a1, zero, b, bad, a2]);
    expect(cells.map((cell) => ids(cell.projects))).toEqual([ids([a1, a2]), ids([b])]);
  });

  it('orders a cell by title, code unit by code unit, equal titles in answer order', () => {
    const first = at('5', '5', 'a');
    const cell = projectCells([at('5', '5', 'b'), at('5', '5', 'A'), first, at('5', '5', 'a'), at('5', '5', 'Z')])[0];
    // Capitals have lower codes than small letters, so 'Z' comes before 'a'.
    expect(cell.projects.map((p) => p.Project.title)).toEqual(['A', 'Z', 'a', 'a', 'b']);
    expect(cell.projects[2]).toBe(first);
  });
});
