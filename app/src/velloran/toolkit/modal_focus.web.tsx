import React, { useEffect, useRef } from 'react';
import { View } from 'react-native';
import type { ModalFocusScopeProps } from '@/velloran/toolkit/modal_focus';

const kFocusable =
  'a[href], button:not([disabled]), input:not([disabled]), select:not([disabled]), textarea:not([disabled]), [tabindex]';

/** What Tab can reach inside `root`, in document order: shown, enabled, not taken out of the tab order. */
export function tabbables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(kFocusable)).filter(
    (el) => el.tabIndex >= 0 && !el.closest('[inert]') && !el.closest('[aria-hidden="true"]') && el.getClientRects().length > 0,
  );
}

/** The open scopes, the top one last: Escape and the focus belong to it. */
const scopes: { node: HTMLElement; escape: () => void }[] = [];

/**
 * Takes the rest of the app out of reach (the `inert` attribute on each sibling of `node` and of its ancestors
 * inside the app's root); returns the elements it changed, to give back later. The body's own children are
 * left alone: layers opened from inside the modal (a drop-down's menu) are drawn there.
 */
function inertOutside(node: HTMLElement): HTMLElement[] {
  const changed: HTMLElement[] = [];
  for (let el: HTMLElement | null = node; el && el.parentElement && el.parentElement !== document.body; el = el.parentElement) {
    const parent: HTMLElement = el.parentElement;
    for (const sibling of Array.from(parent.children) as HTMLElement[]) {
      if (sibling === el || sibling.hasAttribute('inert') || sibling.tagName === 'SCRIPT' || sibling.tagName === 'STYLE')
        continue;
      sibling.setAttribute('inert', '');
      changed.push(sibling);
    }
  }
  return changed;
}

function onDocumentKeyDown(event: KeyboardEvent): void {
  const top = scopes[scopes.length - 1];
  if (!top) return;
  // Keys typed in a layer opened from the modal (a drop-down's menu) belong to that layer.
  const target = event.target instanceof Node ? event.target : null;
  if (target && target !== document.body && !top.node.contains(target)) return;
  if (event.key === 'Escape') {
    event.preventDefault();
    event.stopPropagation();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const list = tabbables(top.node);
  if (list.length === 0) {
    event.preventDefault();
    top.node.focus();
    return;
  }
  const at = list.indexOf(document.activeElement as HTMLElement);
  if (event.shiftKey && at <= 0) {
    event.preventDefault();
    list[list.length - 1].focus();
  } else if (!event.shiftKey && (at === -1 || at === list.length - 1)) {
    event.preventDefault();
    list[0].focus();
  }
}

/**
 * The area of a sheet or dialog, modal for the keyboard and screen readers while it shows: focus moves into
 * it, Tab and Shift+Tab go round inside it, the page behind is inert, Escape closes it, and closing it gives
 * the focus back to the control that had it before.
 */
export function ModalFocusScope({ active, onEscape, style, pointerEvents, children }: ModalFocusScopeProps): React.JSX.Element {
  const ref = useRef<View>(null);
  const escape = useRef(onEscape);
  useEffect(() => {
    escape.current = onEscape;
  }, [onEscape]);

  useEffect(() => {
    const node = ref.current as unknown as HTMLElement | null;
    if (!active || !node) return undefined;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    const changed = inertOutside(node);
    const scope = { node, escape: () => escape.current() };
    scopes.push(scope);
    if (scopes.length === 1) document.addEventListener('keydown', onDocumentKeyDown, true);
    // The content may still be laying out: focus its first control on the next frame.
    const frame = requestAnimationFrame(() => {
      if (!node.contains(document.activeElement)) (tabbables(node)[0] ?? node).focus({ preventScroll: true });
    });
    return () => {
      cancelAnimationFrame(frame);
      scopes.splice(scopes.indexOf(scope), 1);
      if (scopes.length === 0) document.removeEventListener('keydown', onDocumentKeyDown, true);
      for (const el of changed) el.removeAttribute('inert');
      const focusWasInside =
        node.contains(document.activeElement) || document.activeElement === document.body || !node.isConnected;
      if (focusWasInside && opener?.isConnected) opener.focus({ preventScroll: true });
    };
  }, [active]);

  return (
    <View ref={ref} style={style} pointerEvents={pointerEvents} tabIndex={-1}>
      {children}
    </View>
  );
}
