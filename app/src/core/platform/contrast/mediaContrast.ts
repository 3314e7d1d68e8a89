const moreContrastQuery = '(prefers-contrast: more)';

/** The browser's contrast preference; a browser that cannot say asks for none. */
export function watchMediaContrast(onChange: (isMoreContrast: boolean) => void): () => void {
  if (typeof window === 'undefined' || typeof window.matchMedia !== 'function') {
    onChange(false);
    return () => undefined;
  }
  const query = window.matchMedia(moreContrastQuery);
  const listener = (event: MediaQueryListEvent) => onChange(event.matches);
  onChange(query.matches);
  query.addEventListener('change', listener);
  return () => query.removeEventListener('change', listener);
}
