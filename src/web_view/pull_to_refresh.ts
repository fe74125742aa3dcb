/** Controls the pull-to-refresh indicator of the web view. */
export interface PullToRefreshOptions {
  enabled: boolean;
  color: number;
  backgroundColor: number;
  onRefresh: () => void;
}

type Listener = () => void;

export class PullToRefreshController {
  private refreshing = false;
  private readonly listeners = new Set<Listener>();

  constructor(readonly options: PullToRefreshOptions) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  /** The user pulled: show the spinner and run the refresh action. */
  beginRefreshing(): void {
    this.setRefreshing(true);
    this.options.onRefresh();
  }

  /** Hide the spinner; no effect when none shows. */
  endRefreshing(): void {
    this.setRefreshing(false);
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private setRefreshing(value: boolean): void {
    if (this.refreshing === value) return;
    this.refreshing = value;
    this.listeners.forEach((listener) => listener());
  }
}
