/** What a screen asks for a booth-list worker, and gives back once it has answered and holds nothing. */
export interface ListWorkers {
  take(): Worker | null;
  keep(worker: Worker): void;
}

/**
 * One booth-list worker started ahead of the screen that needs it, so that the screen's first list
 * does not wait for the worker's script to load and its thread to start. A spare is asked nothing
 * until a screen takes it; one that fails to start before then is dropped, and the next take starts
 * afresh.
 */
export class WorkerSpare implements ListWorkers {
  private spare: Worker | null = null;

  constructor(private readonly start: () => Worker | null) {}

  /** Starts the spare, if none is waiting. */
  warm(): void {
    if (!this.spare) this.wait(this.started());
  }

  /** The waiting worker, else a new one (null where workers do not run). */
  take(): Worker | null {
    const worker = this.spare ?? this.started();
    this.spare = null;
    if (worker) worker.onerror = null;
    return worker;
  }

  /** Keeps a worker that holds nothing for the next list; one spare is enough. */
  keep(worker: Worker): void {
    worker.onmessage = null;
    if (this.spare) worker.terminate();
    else this.wait(worker);
  }

  private wait(worker: Worker | null): void {
    this.spare = worker;
    if (!worker) return;
    worker.onerror = (event) => {
      event.preventDefault();
      worker.terminate();
      if (this.spare === worker) this.spare = null;
    };
  }

  private started(): Worker | null {
    try {
      return this.start();
    } catch {
      return null;
    }
  }
}
