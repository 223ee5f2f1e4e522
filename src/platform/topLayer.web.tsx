import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { createPortal } from 'react-dom';

export type LayerLevel = 'dialog' | 'alert';

// React Native Web's modals are fixed portals without a z-index; a fixed layer with the
// highest ones stays above them whatever order they were opened in.
const Z_INDEX: Record<LayerLevel, number> = { dialog: 2147483000, alert: 2147483600 };

const containers = new Map<LayerLevel, HTMLElement>();

function containerFor(level: LayerLevel): HTMLElement {
  let element = containers.get(level);
  if (!element) {
    element = document.createElement('div');
    element.dataset.layer = level;
    // Zero-sized, so that it blocks nothing when empty; its content covers the viewport.
    Object.assign(element.style, {
      position: 'fixed',
      top: '0',
      left: '0',
      width: '0',
      height: '0',
      zIndex: String(Z_INDEX[level]),
    });
    containers.set(level, element);
  }
  if (!element.isConnected) document.body.appendChild(element);
  return element;
}

interface OpenLayer {
  level: LayerLevel;
  element: HTMLElement;
  onEscape: () => void;
}

const open: OpenLayer[] = [];

function topLayer(): OpenLayer | undefined {
  const alerts = open.filter((layer) => layer.level === 'alert');
  return alerts[alerts.length - 1] ?? open[open.length - 1];
}

const FOCUSABLE = 'input, select, textarea, button, [tabindex]:not([tabindex="-1"])';

function focusFirst(element: HTMLElement) {
  element.querySelector<HTMLElement>(FOCUSABLE)?.focus();
}

// The topmost layer owns the focus and Escape. A modal's own focus trap listens on the
// document, so the capture listener on window answers first and keeps the trap out of it.
function guardFocus(event: FocusEvent) {
  const layer = topLayer();
  const target = event.target;
  if (!layer || !(target instanceof Node)) return;
  event.stopImmediatePropagation();
  if (!layer.element.contains(target)) focusFirst(layer.element);
}

function guardKeys(event: KeyboardEvent) {
  const layer = topLayer();
  if (!layer || event.key !== 'Escape') return;
  event.stopImmediatePropagation();
  event.preventDefault();
  // Modals close on the key's release, so the layer answers then and keeps it from them.
  if (event.type === 'keyup') layer.onEscape();
}

function addLayer(layer: OpenLayer) {
  if (open.length === 0) {
    window.addEventListener('focus', guardFocus, true);
    window.addEventListener('keydown', guardKeys, true);
    window.addEventListener('keyup', guardKeys, true);
  }
  open.push(layer);
}

function removeLayer(layer: OpenLayer) {
  const index = open.indexOf(layer);
  if (index >= 0) open.splice(index, 1);
  if (open.length === 0) {
    window.removeEventListener('focus', guardFocus, true);
    window.removeEventListener('keydown', guardKeys, true);
    window.removeEventListener('keyup', guardKeys, true);
  }
}

interface TopLayerProps {
  level: LayerLevel;
  /** Each change moves the focus to the first focusable element of the layer. */
  focusKey: number;
  onEscape?: () => void;
  children: ReactNode;
}

/**
 * Draws its children above everything else on the page, takes the focus while shown and gives
 * it back to where it was when it goes.
 */
export function TopLayer({ level, focusKey, onEscape, children }: TopLayerProps) {
  const element = containerFor(level);
  const escape = useRef(onEscape);
  useLayoutEffect(() => {
    escape.current = onEscape;
  });

  useLayoutEffect(() => {
    const previous = document.activeElement;
    const layer: OpenLayer = { level, element, onEscape: () => escape.current?.() };
    addLayer(layer);
    return () => {
      removeLayer(layer);
      const next = topLayer();
      if (next) focusFirst(next.element);
      else if (previous instanceof HTMLElement && previous.isConnected) previous.focus();
    };
  }, [level, element]);

  useEffect(() => {
    if (topLayer()?.element === element) focusFirst(element);
  }, [focusKey, element]);

  return createPortal(children, element);
}
