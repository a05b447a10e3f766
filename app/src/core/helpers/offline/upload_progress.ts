/** How far the upload of pending clockings has got: rows sent of the rows it set out to send. */
export interface UploadProgressState {
  readonly sent: number;
  readonly total: number;
}

/** The running upload's progress, for the status the app shows while it runs; null between uploads. */
export class UploadProgress {
  private state: UploadProgressState | null = null;
  private readonly listeners = new Set<() => void>();

  get progress(): UploadProgressState | null {
    return this.state;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  begin(total: number): void {
    this.set({ sent: 0, total });
  }

  /** `rows` more are on the server. */
  advance(rows: number): void {
    if (this.state === null || rows === 0) return;
    this.set({ ...this.state, sent: Math.min(this.state.total, this.state.sent + rows) });
  }

  end(): void {
    this.set(null);
  }

  private set(state: UploadProgressState | null): void {
    this.state = state;
    for (const listener of this.listeners) listener();
  }
}

/** The one upload of the process reports here (one upload runs at a time). */
export const uploadProgress = new UploadProgress();
