import { useEffect, useRef, useState } from 'react';
import { Platform } from 'react-native';

/**
 * Keyboard focus for modal dialogs and sheets on the web (phones get the same from the modal's
 * own accessibility view): focus moves into the newest open dialog and stays there, Tab wraps
 * round its controls, Escape closes it, and closing gives focus back to what opened it.
 */

interface OpenDialog {
  container: HTMLElement;
  escape: () => void;
  opener: Element | null;
}

const openDialogs: OpenDialog[] = [];

const tabbableSelector = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'textarea:not([disabled])',
  'select:not([disabled])',
  '[tabindex]',
].join(',');

function tabbablesIn(container: HTMLElement): HTMLElement[] {
  return Array.from(container.querySelectorAll<HTMLElement>(tabbableSelector)).filter(
    (element) =>
      element.tabIndex >= 0 &&
      element.getAttribute('aria-disabled') !== 'true' &&
      element.getClientRects().length > 0 &&
      !element.closest('[aria-hidden="true"]'),
  );
}

// A dialog holding a grid (the date picker) starts on the grid's selected cell.
function focusFirstIn(dialog: OpenDialog): void {
  const marked = dialog.container.querySelector<HTMLElement>(
    '[role="grid"] [aria-selected="true"][tabindex]',
  );
  const [first] = tabbablesIn(dialog.container);
  (marked ?? first ?? dialog.container).focus();
}

function onKeyDown(event: KeyboardEvent): void {
  const top = openDialogs[openDialogs.length - 1];
  if (!top) return;
  // Escape on an open list closes the list, not the dialog round it.
  const onOpenList =
    event.target instanceof Element && event.target.getAttribute('aria-expanded') === 'true';
  if (event.key === 'Escape' && !onOpenList) {
    event.preventDefault();
    top.escape();
    return;
  }
  if (event.key !== 'Tab') return;
  const tabbables = tabbablesIn(top.container);
  const active = document.activeElement;
  const first = tabbables[0];
  const last = tabbables[tabbables.length - 1];
  if (!first || !last) {
    event.preventDefault();
    top.container.focus();
  } else if (!top.container.contains(active)) {
    event.preventDefault();
    (event.shiftKey ? last : first).focus();
  } else if (event.shiftKey && (active === first || active === top.container)) {
    event.preventDefault();
    last.focus();
  } else if (!event.shiftKey && active === last) {
    event.preventDefault();
    first.focus();
  }
}

// Focus reaching the page behind (a click on it, a screen reader's jump) is brought back.
function onFocusIn(event: FocusEvent): void {
  const top = openDialogs[openDialogs.length - 1];
  if (top && event.target instanceof Node && !top.container.contains(event.target)) {
    focusFirstIn(top);
  }
}

// A portal takes the dialog off the page a moment after its owner unmounts; focus goes back
// once it has gone, so it never lands behind a dialog still shown.
function afterRemoval(container: HTMLElement, then: () => void, framesLeft = 10): void {
  if (!container.isConnected || framesLeft === 0) then();
  else requestAnimationFrame(() => afterRemoval(container, then, framesLeft - 1));
}

function open(dialog: OpenDialog): () => void {
  if (openDialogs.length === 0) {
    // Capturing: text fields stop their keys from bubbling.
    document.addEventListener('keydown', onKeyDown, true);
    document.addEventListener('focusin', onFocusIn);
  }
  openDialogs.push(dialog);
  focusFirstIn(dialog);
  return () => {
    const index = openDialogs.indexOf(dialog);
    if (index >= 0) openDialogs.splice(index, 1);
    if (openDialogs.length === 0) {
      document.removeEventListener('keydown', onKeyDown, true);
      document.removeEventListener('focusin', onFocusIn);
    }
    afterRemoval(dialog.container, () => {
      const below = openDialogs[openDialogs.length - 1];
      if (dialog.opener instanceof HTMLElement && dialog.opener.isConnected) {
        if (!below || below.container.contains(dialog.opener)) dialog.opener.focus();
        else focusFirstIn(below);
      } else if (below) {
        focusFirstIn(below);
      }
    });
  };
}

/**
 * Holds focus in the dialog drawn in the view given the returned ref while it is mounted;
 * `onEscape` is how Escape dismisses it. A ref callback, since a portal mounts the dialog
 * after its owner.
 */
export function useDialogFocus(onEscape: () => void): (node: unknown) => void {
  const latest = useRef(onEscape);
  const [container, setContainer] = useState<unknown>(null);
  useEffect(() => {
    latest.current = onEscape;
  });
  useEffect(() => {
    if (Platform.OS !== 'web' || typeof document === 'undefined') return undefined;
    if (!(container instanceof HTMLElement)) return undefined;
    return open({ container, escape: () => latest.current(), opener: document.activeElement });
  }, [container]);
  return setContainer;
}
