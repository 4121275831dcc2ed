// The part of Leaflet's style sheet that a map without tiles and without
// Leaflet's own controls needs, plus the look of the marker bubble. Injected
// once into the page by the browser map view.

const LEAFLET_CSS = `
.leaflet-pane,.leaflet-marker-icon,.leaflet-pane>svg,.leaflet-pane>canvas,.leaflet-zoom-box,.leaflet-layer{position:absolute;left:0;top:0}
.leaflet-container{overflow:hidden;-webkit-tap-highlight-color:transparent;outline-offset:1px;font-family:system-ui,sans-serif;font-size:12px;line-height:1.5}
.leaflet-marker-icon{-webkit-user-select:none;user-select:none;-webkit-user-drag:none;display:block}
.leaflet-container .leaflet-overlay-pane svg{max-width:none!important;max-height:none!important}
.leaflet-container.leaflet-touch-zoom{touch-action:pan-x pan-y}
.leaflet-container.leaflet-touch-drag{touch-action:pinch-zoom}
.leaflet-container.leaflet-touch-drag.leaflet-touch-zoom{touch-action:none}
.leaflet-zoom-box{width:0;height:0;box-sizing:border-box;z-index:800;border:2px dotted #38f;background:rgba(255,255,255,.5)}
.leaflet-pane{z-index:400}
.leaflet-overlay-pane{z-index:400}
.leaflet-shadow-pane{z-index:500}
.leaflet-marker-pane{z-index:600}
.leaflet-tooltip-pane{z-index:650}
.leaflet-popup-pane{z-index:700}
.leaflet-map-pane canvas{z-index:100}
.leaflet-map-pane svg{z-index:200}
.leaflet-fade-anim .leaflet-popup{opacity:0;transition:opacity .2s linear}
.leaflet-fade-anim .leaflet-map-pane .leaflet-popup{opacity:1}
.leaflet-zoom-animated{transform-origin:0 0}
svg.leaflet-zoom-animated{will-change:transform}
.leaflet-zoom-anim .leaflet-zoom-animated{transition:transform .25s cubic-bezier(0,0,.25,1)}
.leaflet-zoom-anim .leaflet-zoom-hide{visibility:hidden}
.leaflet-interactive{cursor:pointer}
.leaflet-grab{cursor:grab}
.leaflet-popup-pane{cursor:auto}
.leaflet-dragging .leaflet-grab,.leaflet-dragging .leaflet-grab .leaflet-interactive{cursor:grabbing}
.leaflet-marker-icon,.leaflet-pane>svg path{pointer-events:none}
.leaflet-marker-icon.leaflet-interactive,.leaflet-pane>svg path.leaflet-interactive{pointer-events:auto}
.velm-boundary{stroke-opacity:1;stroke-linecap:round;stroke-linejoin:round;fill-opacity:1;fill-rule:evenodd}
.leaflet-pane>svg path.leaflet-interactive:focus{outline:none}
.leaflet-pane>svg path.velm-focus-mark{fill:none;stroke:#111;stroke-width:3;stroke-dasharray:8 5;stroke-linecap:butt;stroke-linejoin:round;pointer-events:none;filter:drop-shadow(0 0 1.5px #fff)}
.leaflet-popup{position:absolute;text-align:center;margin-bottom:20px}
.leaflet-popup-content-wrapper{padding:1px;text-align:left;border-radius:12px}
.leaflet-popup-content{margin:13px 24px 13px 20px;line-height:1.3;font-size:13px;min-height:1px}
.leaflet-popup-tip-container{width:40px;height:20px;position:absolute;left:50%;margin-top:-1px;margin-left:-20px;overflow:hidden;pointer-events:none}
.leaflet-popup-tip{width:17px;height:17px;padding:1px;margin:-10px auto 0;pointer-events:auto;transform:rotate(45deg)}
.leaflet-popup-content-wrapper,.leaflet-popup-tip{background:#fff;color:#333;box-shadow:0 3px 14px rgba(0,0,0,.4)}
.leaflet-container a.leaflet-popup-close-button{position:absolute;top:0;right:0;border:none;text-align:center;width:24px;height:24px;font:16px/24px Tahoma,Verdana,sans-serif;color:#757575;text-decoration:none;background:transparent}
.velm-marker-title{font-weight:700;display:block}
.velm-pin{width:22px;height:22px;border-radius:50% 50% 50% 0;transform:rotate(-45deg);border:2px solid rgba(0,0,0,.45);box-sizing:border-box}
`;

/**
 * Belongs to the module, not to a map, so several maps on one page share a single style element.
 * Nothing here sets it back to false: if the element is taken out of the page, a further call does
 * not put it back.
 */
let injected = false;

/** Adds the map's styles to the page once. */
export function injectLeafletStyles(): void {
  // Without a DOM, as in server rendering, the call returns before the flag is set, so a later
  // call that does find a document still adds the styles. The typeof test matters because reading
  // an undeclared document directly would throw.
  if (injected || typeof document === 'undefined') return;
  injected = true;
  const style = document.createElement('style');
  // Only labels the element in the page; the once-only rule rests on the flag, not on a search for
  // this attribute.
  style.setAttribute('data-velm', 'leaflet');
  // Rule order inside the text counts. A marker pane carries both leaflet-pane (z-index 400) and
  // leaflet-marker-pane (600); each selector is one class, so the later one wins and markers sit
  // above the boundaries at 400. Moving the general rule below the specific ones would flatten
  // every pane to 400.
  style.textContent = LEAFLET_CSS;
  // Appended last in the head, so at equal specificity these rules win over sheets already there
  // and lose to sheets added after them.
  document.head.appendChild(style);
}
