// What the benchmark's pages add to `window`: the hooks the scenarios call through `page.evaluate`.
export {};

declare global {
  /** One timed step: open the store or the shelf, or switch the shelf's view. */
  type BenchAction = 'store' | 'shelf' | 'list' | 'grid';

  interface Window {
    /** The bare baseline page's own controls. */
    __bare?: {
      setCatalogue(text: string): void;
      /** Reads the catalogue and the open counters from the app's settings database, then draws the shelf. */
      startFromStore(): Promise<void>;
    };
    /** Set by the scenario (on the app) or by the bare page: starts one step; the scenario times what follows. */
    __benchAction?: (action: BenchAction) => void;
    /** The reader harness's move under way: resolves with the time it arrived. */
    harnessMove?: Promise<number>;
  }
}
