import type { FrameNavigationType } from "./frame_navigation_api.web";
import type { LoadError } from "../web_view_types";

/** What the tracker reports, in the order the web view's callbacks expect. */
export interface LoadReports {
  loadStart(url: string): void;
  loadStop(url: string): void;
  loadError(error: LoadError): void;
  progress(percent: number): void;
}

/** What the frame shows at its load event: a document the app can reach, or one it cannot. */
export type FrameContent =
  | { kind: "page"; url: string }
  /**
   * A document of another origin than the preview serves, or the browser's error page for one it
   * serves; `url`, where the frame adapter knows the navigation it ended.
   */
  | { kind: "inaccessible"; url?: string }
  /** A page the preview's site relay sent for a connection to the site that failed. */
  | { kind: "failed"; url: string; error: Omit<LoadError, "url"> };

/**
 * A load of a page the preview serves that ended in a document the app cannot
 * reach is the browser's error page: the connection was refused or dropped.
 * The frame does not tell which; this is the phone's code for a failed connection.
 */
export const CONNECTION_FAILED = { code: -6, message: "The page could not be loaded: the connection failed" } as const;

const STARTED_PERCENT = 10;
const CONTENT_LOADED_PERCENT = 50;
const LOADED_PERCENT = 100;

/**
 * Turns what the frame shows of its loads (a navigation begins, a new
 * document starts, its content is parsed, the frame's load event) into load
 * start, progress, load stop and load error reports, and keeps the frame's
 * URL and a history of its own for documents the app cannot reach.
 */
export class FrameLoadTracker {
  /** A navigation that went ahead and has no document yet. */
  private pending: { url: string; type: FrameNavigationType } | null = null;
  /** The URL of the document whose load start went out and whose load has not ended. */
  private inFlight: string | null = null;
  private belowReported = false;
  private shownUrl: string | null;
  private shownWatchable: boolean;
  private readonly entries: string[] = [];
  private index = -1;

  constructor(
    private readonly reports: LoadReports,
    private readonly isServed: (url: string) => boolean,
    initialUrl: string | null,
  ) {
    this.shownUrl = initialUrl;
    this.shownWatchable = initialUrl === null || this.watchableUrl(initialUrl);
  }

  /** The URL of the page on show (of the failed load after an error), or null before any. */
  get url(): string | null {
    return this.shownUrl;
  }

  /** False while the frame shows a page without the app's page scripts, whose navigations cannot be seen. */
  get watchable(): boolean {
    return this.shownWatchable;
  }

  /** The URL of the navigation under way, else of the page on show; null before any. */
  get expectedUrl(): string | null {
    return this.pending?.url ?? this.shownUrl;
  }

  /** Whether a navigation went ahead and has no document yet. */
  get navigating(): boolean {
    return this.pending !== null;
  }

  /** Whether the history the tracker saw has an entry before the current one. */
  get canGoBack(): boolean {
    return this.index > 0;
  }

  /** The URL before the current one in the tracked history, or null. */
  get previousUrl(): string | null {
    return this.index > 0 ? this.entries[this.index - 1] : null;
  }

  /** A navigation to `url` went ahead. */
  begin(url: string, type: FrameNavigationType): void {
    this.pending = { url, type };
    this.reportBelow(STARTED_PERCENT);
  }

  /** The navigation that went ahead ended without a new document (a 204 answer, a stop). */
  abandon(): void {
    if (this.pending === null) return;
    this.pending = null;
    if (this.inFlight !== null) return;
    this.belowReported = false;
    this.reports.progress(LOADED_PERCENT);
  }

  /** A new document with the app's page scripts is up at `url`. */
  started(url: string): void {
    this.commit(url);
    this.shownWatchable = true;
    this.inFlight = url;
    this.reports.loadStart(url);
  }

  /** The current document's content is parsed. */
  contentLoaded(): void {
    if (this.inFlight !== null) this.reports.progress(CONTENT_LOADED_PERCENT);
  }

  /** The frame's load event; for a page, `started` went out for its document before. */
  loaded(content: FrameContent): void {
    if (content.kind === "failed") {
      if (this.inFlight === null) this.started(content.url);
      this.finish();
      this.reports.loadError({ url: content.url, ...content.error });
      this.reports.progress(LOADED_PERCENT);
      return;
    }
    if (content.kind === "page") {
      this.finish();
      this.reports.progress(LOADED_PERCENT);
      this.reports.loadStop(content.url);
      return;
    }
    const target = content.url ?? this.pending?.url ?? this.shownUrl;
    if (target !== null && this.isServed(target)) {
      if (this.inFlight === null) this.started(target);
      this.finish();
      this.reports.loadError({ url: target, ...CONNECTION_FAILED });
      this.reports.progress(LOADED_PERCENT);
      return;
    }
    // Another origin: the load is seen, its URL only when the app or a watched page started it.
    const url = target ?? "about:blank";
    if (this.inFlight === null) {
      if (this.pending !== null) this.commit(url);
      else this.reportBelow(STARTED_PERCENT);
      this.reports.loadStart(url);
    }
    this.shownWatchable = false;
    this.finish();
    this.reports.progress(LOADED_PERCENT);
    this.reports.loadStop(url);
  }

  private watchableUrl(url: string): boolean {
    return url === "about:blank" || this.isServed(url);
  }

  private reportBelow(percent: number): void {
    if (this.belowReported) return;
    this.belowReported = true;
    this.reports.progress(percent);
  }

  private finish(): void {
    this.pending = null;
    this.inFlight = null;
    this.belowReported = false;
  }

  /** A document for `url` replaces the current one: the tracked history follows the navigation's type. */
  private commit(url: string): void {
    this.reportBelow(STARTED_PERCENT);
    const type = this.pending?.type ?? "push";
    this.pending = null;
    this.shownUrl = url;
    if (this.index < 0 || type === "push") {
      this.entries.splice(this.index + 1, this.entries.length, url);
      this.index = this.entries.length - 1;
    } else if (type === "traverse") {
      this.index = this.nearestEntry(url);
    } else {
      this.entries[this.index] = url;
    }
  }

  private nearestEntry(url: string): number {
    for (let distance = 1; distance < this.entries.length; distance++) {
      if (this.entries[this.index - distance] === url) return this.index - distance;
      if (this.entries[this.index + distance] === url) return this.index + distance;
    }
    return this.index;
  }
}
