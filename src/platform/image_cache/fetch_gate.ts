// Lets only a few cover fetches run at once. A browser opens at most six connections to one host over HTTP/1.1, and
// covers come from the host the books come from: covers that never answer must not take every connection, or a book
// download would wait for one until its own time limit ended it.

/** Runs each task once fewer than `limit` others are running, in the order they were asked for. */
export class FetchGate {
  private running = 0;
  private readonly waiting: Array<() => void> = [];

  constructor(private readonly limit: number) {}

  async run<T>(task: () => Promise<T>): Promise<T> {
    if (this.running >= this.limit)
      await new Promise<void>((resolve) => this.waiting.push(resolve));
    else this.running++;
    try {
      return await task();
    } finally {
      const next = this.waiting.shift();
      // The slot passes straight to the next task, so none can slip in between.
      if (next) next();
      else this.running--;
    }
  }
}
