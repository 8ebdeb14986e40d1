// The heat map of delivered orders of the Mapa section; its content is still to come.
export function HeatmapTab() {
  return null;
}
