import { handleBackForOverlays } from '../widgets/backActions';
import { closeAllDialogs, handleBackForDialogs } from '../widgets/dialogs';
import type { Navigator, RouteName } from '../widgets/navigation';
import { ListenerSet } from '../utils/listeners';

export interface StackEntry {
  readonly id: number;
  readonly route: RouteName;
  /** Whether the page went on top with `push`, and so has a browser history entry. */
  readonly pushed: boolean;
}

/** The browser history as the navigator uses it; a fake in tests. */
export interface HistoryPort {
  push(): void;
  back(): void;
  go(delta: number): void;
  onPop(listener: () => void): () => void;
}

export function browserHistory(): HistoryPort {
  return {
    push: () => window.history.pushState({ brinvel: true }, ''),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => {
      window.addEventListener('popstate', listener);
      return () => window.removeEventListener('popstate', listener);
    },
  };
}

/**
 * The app's page stack. Pages pushed on top get a browser history entry, so the browser's
 * back button and the Android back button both return to the page below.
 */
export class NavigatorStore implements Navigator {
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  private ignoredPops = 0;
  /** History steps back asked for by `pop`, whose pop events must remove the page. */
  private ownPops = 0;
  private readonly listeners = new ListenerSet();

  constructor(private readonly history: HistoryPort) {}

  /** Starts following the browser's back button; gives the function that stops it. */
  connect(): () => void {
    return this.history.onPop(() => this.onBrowserBack());
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  readonly getEntries = (): readonly StackEntry[] => this.entries;

  get top(): StackEntry | undefined {
    return this.entries[this.entries.length - 1];
  }

  replace(route: RouteName): void {
    const top = this.top;
    const entry = this.entry(route, top?.pushed ?? false);
    this.set(top ? [...this.entries.slice(0, -1), entry] : [entry]);
  }

  push(route: RouteName): void {
    if (this.entries.length === 0) {
      this.replace(route);
      return;
    }
    this.history.push();
    this.set([...this.entries, this.entry(route, true)]);
  }

  pop(): void {
    const top = this.top;
    if (!top || this.entries.length < 2) return;
    // A pushed page leaves through the history, whose pop event removes it.
    if (top.pushed) {
      this.ownPops += 1;
      this.history.back();
    } else this.set(this.entries.slice(0, -1));
  }

  resetTo(route: RouteName): void {
    // Dialogs live above the pages; none may outlive the pages that opened them.
    closeAllDialogs();
    const pushedCount = this.entries.filter((e) => e.pushed).length;
    this.ownPops = 0;
    this.set([this.entry(route, false)]);
    if (pushedCount > 0) {
      // Drop the history entries of the removed pages without treating it as a back.
      this.ignoredPops += 1;
      this.history.go(-pushedCount);
    }
  }

  /**
   * The Android back button: the topmost dialog, then an open side menu, then the page on
   * top returns to the one below. Answers false when nothing took it (the only page).
   */
  back(): boolean {
    if (handleBackForDialogs() || handleBackForOverlays()) return true;
    if (this.entries.length < 2) return false;
    this.pop();
    return true;
  }

  private onBrowserBack(): void {
    if (this.ignoredPops > 0) {
      this.ignoredPops -= 1;
      return;
    }
    const top = this.top;
    const removesTop = top?.pushed === true && this.entries.length > 1;
    if (this.ownPops > 0) {
      this.ownPops -= 1;
    } else if (handleBackForDialogs()) {
      // The browser has already left the page's history entry; put it back, so the page
      // stays under the dialog and the next back can still leave it.
      if (removesTop) this.history.push();
      return;
    }
    if (removesTop) this.set(this.entries.slice(0, -1));
  }

  private entry(route: RouteName, pushed: boolean): StackEntry {
    return { id: this.nextId++, route, pushed };
  }

  private set(entries: readonly StackEntry[]): void {
    this.entries = entries;
    this.listeners.emit();
  }
}
