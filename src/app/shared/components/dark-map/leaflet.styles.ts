// The part of Leaflet's stylesheet these maps need (panes, layers, zoom animation, the zoom buttons, the
// attribution of a tile server), scoped to the dark map widget, with its buttons on the dark look.
export const LEAFLET_STYLES = `
.dark-map .leaflet-pane, .dark-map .leaflet-tile, .dark-map .leaflet-marker-icon, .dark-map .leaflet-tile-container,
.dark-map .leaflet-pane > svg, .dark-map .leaflet-pane > canvas, .dark-map .leaflet-zoom-box, .dark-map .leaflet-layer {
  position: absolute; left: 0; top: 0;
}
.dark-map .leaflet-container { overflow: hidden; -webkit-tap-highlight-color: transparent; outline-offset: 1px;
  font: 12px/1.5 "Helvetica Neue", Arial, Helvetica, sans-serif; }
.dark-map .leaflet-container.leaflet-touch-drag.leaflet-touch-zoom { touch-action: none; }
.dark-map .leaflet-tile, .dark-map .leaflet-marker-icon { user-select: none; -webkit-user-drag: none; }
.dark-map .leaflet-marker-icon { display: block; }
.dark-map .leaflet-container .leaflet-pane svg, .dark-map .leaflet-container .leaflet-pane img,
.dark-map .leaflet-container .leaflet-tile { max-width: none !important; max-height: none !important; width: auto; padding: 0; }
.dark-map .leaflet-tile { filter: inherit; visibility: hidden; }
.dark-map .leaflet-tile-loaded { visibility: inherit; }
.dark-map .leaflet-pane { z-index: 400; }
.dark-map .leaflet-tile-pane { z-index: 200; }
.dark-map .leaflet-overlay-pane { z-index: 400; }
.dark-map .leaflet-marker-pane { z-index: 600; }
.dark-map .leaflet-marker-icon, .dark-map .leaflet-pane > svg path, .dark-map .leaflet-tile-container { pointer-events: none; }
.dark-map .leaflet-control { position: relative; z-index: 800; pointer-events: auto; float: left; clear: both; cursor: auto; }
.dark-map .leaflet-top, .dark-map .leaflet-bottom { position: absolute; z-index: 1000; pointer-events: none; }
.dark-map .leaflet-top { top: 0; }
.dark-map .leaflet-right { right: 0; }
.dark-map .leaflet-bottom { bottom: 0; }
.dark-map .leaflet-left { left: 0; }
.dark-map .leaflet-right .leaflet-control { float: right; margin-right: 10px; }
.dark-map .leaflet-top .leaflet-control { margin-top: 10px; }
.dark-map .leaflet-left .leaflet-control { margin-left: 10px; }
.dark-map .leaflet-zoom-animated { transform-origin: 0 0; }
.dark-map svg.leaflet-zoom-animated { will-change: transform; }
.dark-map .leaflet-zoom-anim .leaflet-zoom-animated { transition: transform 0.25s cubic-bezier(0, 0, 0.25, 1); }
.dark-map .leaflet-zoom-anim .leaflet-tile, .dark-map .leaflet-pan-anim .leaflet-tile { transition: none; }
.dark-map .leaflet-zoom-anim .leaflet-zoom-hide { visibility: hidden; }
.dark-map .leaflet-grab { cursor: grab; }
.dark-map .leaflet-dragging .leaflet-grab { cursor: grabbing; }
.dark-map .leaflet-bar { box-shadow: 0 1px 5px rgba(0, 0, 0, 0.65); border-radius: 4px; }
.dark-map .leaflet-bar a { display: block; width: 30px; height: 30px; line-height: 30px; text-align: center; text-decoration: none;
  background: #0b2a3c; color: #ffffff; border-bottom: 1px solid #2b5877; font: bold 22px 'Lucida Console', Monaco, monospace; }
.dark-map .leaflet-bar a:hover, .dark-map .leaflet-bar a:focus { background: #173d57; }
.dark-map .leaflet-bar a:focus-visible { outline: 2px solid #ffffff; outline-offset: -2px; }
.dark-map .leaflet-bar a:first-child { border-radius: 4px 4px 0 0; }
.dark-map .leaflet-bar a:last-child { border-radius: 0 0 4px 4px; border-bottom: none; }
.dark-map .leaflet-bar a.leaflet-disabled { cursor: default; background: #0b2a3c; color: #6f8796; }
.dark-map .leaflet-control-attribution { margin: 0; padding: 0 5px; background: rgba(1, 20, 29, 0.8); color: #c8d3da; }
.dark-map .leaflet-control-attribution a { color: #9fd2f0; }
`;
