import { createStore } from "../shared/store";

/** Controls the pull-to-refresh indicator of the web view. */
export interface PullToRefreshOptions {
  enabled: boolean;
  color: number;
  backgroundColor: number;
  onRefresh: () => void;
}

export class PullToRefreshController {
  private readonly refreshing = createStore(false);

  constructor(readonly options: PullToRefreshOptions) {}

  get isRefreshing(): boolean {
    return this.refreshing.get();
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

  subscribe(listener: () => void): () => void {
    return this.refreshing.subscribe(listener);
  }

  private setRefreshing(value: boolean): void {
    this.refreshing.set(value);
  }
}
