// The few browser globals that the measuring functions use: they run inside Chromium (through
// page.evaluate), while the rest of the bench is typed for Node only.
interface PageElement {
  textContent: string | null;
  parentElement: PageElement | null;
  scrollTop: number;
  scrollHeight: number;
  clientHeight: number;
  getAttribute(name: string): string | null;
  getBoundingClientRect(): { left: number; top: number; width: number; height: number };
  contains(other: PageElement): boolean;
}

interface PageEntry {
  name: string;
  startTime: number;
  duration: number;
  transferSize: number;
  encodedBodySize: number;
  decodedBodySize: number;
}

declare const window: Record<string, number | undefined>;
declare const document: {
  querySelector(selector: string): PageElement | null;
  elementFromPoint(x: number, y: number): PageElement | null;
};
declare function requestAnimationFrame(callback: () => void): number;
declare class MutationObserver {
  constructor(callback: () => void);
  observe(
    target: unknown,
    options: { subtree: boolean; childList: boolean; characterData: boolean },
  ): void;
}

// Reached through globalThis, since Node's own types for these know no browser entries.
interface PageGlobals {
  performance: {
    now(): number;
    mark(name: string): void;
    getEntriesByType(type: 'navigation' | 'resource'): PageEntry[];
  };
  PerformanceObserver: new (callback: (list: { getEntries(): PageEntry[] }) => void) => {
    observe(options: { type: 'longtask'; buffered: boolean }): void;
  };
}
