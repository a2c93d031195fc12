import type { ReactNode } from 'react';
import { createPortal } from 'react-dom';

// Above react-native-web's modals (z-index 9999), which are portals on the body as well. It covers
// the page but takes no touches itself; what is drawn in it does.
const layerStyle = 'position:fixed;inset:0;z-index:10000;pointer-events:none;';

let layer: HTMLDivElement | undefined;

function topLayerElement(): HTMLDivElement {
  if (!layer) {
    layer = document.createElement('div');
    layer.setAttribute('style', layerStyle);
    document.body.appendChild(layer);
  }
  return layer;
}

/** Draws the children above every modal of the page, so a message shown over a dialog is seen. */
export function TopLayer({ children }: { readonly children: ReactNode }) {
  return createPortal(children, topLayerElement());
}

/** The browser's top layer is one portal above every modal: modals hold no outlet of it. */
export function TopLayerOutlet() {
  return null;
}
