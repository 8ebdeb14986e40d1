// The Mapa & Trasy section's three tabs: one chunk, loaded when the section is first opened.
export { HeatmapTab } from './heatmap_tab';
export { KierowcyMapTab } from './kierowcy_map_tab';
export { MiastaTab } from './miasta_tab';
