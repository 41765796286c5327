// What the benchmark scripts leave on the pages they measure.
interface Window {
  /** The directory bench's marks (bench-directory.mjs). */
  __bench: {
    firstCardAt: number | null;
    firstCardPaintAt?: number;
    frames: number[];
    longTasks: number[];
    scrolling?: boolean;
  };
  /** The lists bench's marks (bench-lists.mjs). */
  __lists: {
    longTasks: { start: number; duration: number }[];
    watch: string | null;
    rowAt: number | null;
    frames: number[];
    scrolling?: boolean;
  };
  /** The first-screen probe's findings (bench-lib.mjs). */
  __qevBench?: {
    readyAt: number | null;
    appReadyAt: number | null;
    scripts: object[];
    phases: object | null;
    beforeLoad: object | null;
  };
}

// Installed by hand for phone-assets.mjs only.
declare module 'sharp';
