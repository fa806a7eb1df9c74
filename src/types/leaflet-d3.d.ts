// The hexagon-bin layer's own source: it adds `L.hexbinLayer` to the global Leaflet (its types
// come with the package's index, which augments the 'leaflet' module).
declare module '@asymmetrik/leaflet-d3/src/js/hexbin/HexbinLayer.js';
// Loaded for its side effect alone: transitions on d3's selections, which the bin layer uses.
declare module 'd3-transition';
