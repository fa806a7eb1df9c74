// The hotspots of "Hedgerow Plots", a project with 5,000 numbered survey plots: the long
// hotspot list of the browser tests and the benchmark.
import type { HotspotRec } from './records.ts';

export const PLOTS_PROJECT_ID = 8;
export const PLOT_COUNT = 5000;

/** "Plot 1" … "Plot 5000", all active, on a grid south-west of Brinlow; ids from 100 on. */
export function plotHotspots(): HotspotRec[] {
  return Array.from({ length: PLOT_COUNT }, (_, i) => ({
    id: 100 + i,
    project_id: PLOTS_PROJECT_ID,
    name: `Plot ${i + 1}`,
    lat: Number((51.40 + Math.floor(i / 100) * 0.002).toFixed(5)),
    lng: Number((-2.70 + (i % 100) * 0.003).toFixed(5)),
    active: true,
  }));
}
