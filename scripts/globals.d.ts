// What the benchmark scripts leave on the pages they measure.
interface Window {
  /** The directory bench's marks (bench-directory.mjs). */
  __bench: {
    firstCardAt: number | null;
    firstCardPaintAt?: number;
    frames: number[];
    longTasks: number[];
    scrolling?: boolean;
    scrollFrom?: number;
    /** The list's place at its last scroll event. */
    scrollTop?: number;
    animationFrames: AnimationFrameMark[];
  };
  /** The lists bench's marks (bench-lists.mjs). */
  __lists: {
    longTasks: { start: number; duration: number }[];
    watch: string | null;
    rowAt: number | null;
    tapAt: number | null;
    frames: number[];
    scrolling?: boolean;
    animationFrames: AnimationFrameMark[];
  };
  /** The restore profile's marks (bench-restore.mjs). */
  __restore: RestoreMarks;
  /** The first-screen probe's findings (bench-lib.mjs). */
  __qevBench?: {
    readyAt: number | null;
    appReadyAt: number | null;
    scripts: object[];
    phases: object | null;
    beforeLoad: object | null;
  };
}

/** A long animation frame, as the benches keep it (bench-lib.mjs). */
interface AnimationFrameMark {
  start: number;
  duration: number;
  styleLayout: number;
  render: number;
  scripts: { name: string; start: number; duration: number; forced: number }[];
}

/** What the restore profile notes in the page. */
interface RestoreMarks {
  tasks: { start: number; ms: number }[];
  frames: {
    start: number;
    ms: number;
    styleLayout: number;
    render: number;
    scripts: { name: string; ms: number; forced: number }[];
  }[];
  fcp: number;
  cardsAt: number;
}

/** One restore of the directory, as bench-restore.mjs reports it. */
interface RestoreLoad {
  fcpMs: number;
  cardsMs: number;
  tbtMs: number;
  longestMs: number;
  tasks: string[];
  frames: {
    startMs: number;
    ms: number;
    styleLayoutMs: number;
    renderMs: number;
    scripts: string[];
  }[];
}

/** The Long Animation Frames API, which the DOM types do not know yet. */
interface LongAnimationFrameTiming extends PerformanceEntry {
  renderStart: number;
  styleAndLayoutStart: number;
  scripts: {
    invokerType: string;
    invoker: string;
    sourceFunctionName: string;
    sourceURL?: string;
    startTime: number;
    duration: number;
    forcedStyleAndLayoutDuration: number;
  }[];
}

// Installed by hand for phone-assets.mjs only.
declare module 'sharp';
