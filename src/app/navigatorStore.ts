import { handleBackForOverlays, hasOverlayOpen, onOverlaysChanged } from '../widgets/backActions';
import {
  closeAllDialogs,
  handleBackForDialogs,
  isDialogOpen,
  onDialogsChanged,
} from '../widgets/dialogs';
import type { Navigator, RouteName, SectionRoute } from '../widgets/navigation';
import { ListenerSet } from '../utils/listeners';

export interface StackEntry {
  readonly id: number;
  readonly route: RouteName;
}

/** The browser history as the navigator uses it; a fake in tests. */
export interface HistoryPort {
  /** Adds an entry after the current one, `depth` entries above the app's first one. */
  push(depth: number): void;
  back(): void;
  go(delta: number): void;
  /** Calls the listener with the depth of the entry reached, when the history knows it. */
  onPop(listener: (depth?: number) => void): () => void;
}

const DEPTH_KEY = 'brinvelDepth';

function depthIn(state: unknown): number | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const depth = (state as Record<string, unknown>)[DEPTH_KEY];
  return typeof depth === 'number' ? depth : undefined;
}

export function browserHistory(): HistoryPort {
  // The entry the app starts on is its first, whatever depth an earlier load left in it.
  const base = depthIn(window.history.state) ?? 0;
  return {
    push: (depth) => window.history.pushState({ [DEPTH_KEY]: base + depth }, ''),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    onPop: (listener) => {
      const onPop = (event: PopStateEvent) => {
        const depth = depthIn(event.state);
        listener(depth === undefined ? undefined : depth - base);
      };
      window.addEventListener('popstate', onPop);
      return () => window.removeEventListener('popstate', onPop);
    },
  };
}

const SECTIONS: readonly RouteName[] = [
  'dashboard',
  'ventas',
  'reportes',
  'historial',
] satisfies SectionRoute[];

/**
 * The app's page stack, and the browser history that follows it: one entry for each page
 * above the first, and one more while anything is shown over the page (a dialog, the side
 * menu, the paper preview). So the browser's back button and the Android back button both
 * close what is on top first, then return to the page below, and only then leave the app.
 */
export class NavigatorStore implements Navigator {
  /** The pages Back goes through, the top one last. */
  private chain: readonly StackEntry[] = [];
  /** Section pages the bottom bar left: mounted but hidden, to be shown again as they were. */
  private readonly kept = new Map<RouteName, StackEntry>();
  private entries: readonly StackEntry[] = [];
  private nextId = 1;
  /** The app's history entries above its first one, as last known. */
  private depth = 0;
  /** Where a traversal the navigator asked for is going; its pop event is not a back. */
  private arriving: number | null = null;
  private connected = false;
  /** While above zero, the history waits until a change in several steps is complete. */
  private holding = 0;
  private readonly listeners = new ListenerSet();

  constructor(private readonly history: HistoryPort) {}

  /** Starts following the browser's back button; gives the function that stops it. */
  connect(): () => void {
    const stops = [
      this.history.onPop((depth) => this.onBrowserBack(depth)),
      onDialogsChanged(() => this.syncHistory()),
      onOverlaysChanged(() => this.syncHistory()),
    ];
    this.connected = true;
    this.syncHistory();
    return () => {
      this.connected = false;
      stops.forEach((stop) => stop());
    };
  }

  readonly subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  /** Every mounted page: the kept ones first, then the chain; the last is shown. */
  readonly getEntries = (): readonly StackEntry[] => this.entries;

  get top(): StackEntry | undefined {
    return this.chain[this.chain.length - 1];
  }

  replace(route: RouteName): void {
    this.kept.delete(route);
    this.setChain([...this.chain.slice(0, -1), this.entry(route)]);
  }

  push(route: RouteName): void {
    if (this.chain.length === 0) {
      this.replace(route);
      return;
    }
    this.kept.delete(route);
    this.setChain([...this.chain, this.entry(route)]);
  }

  pop(): void {
    if (this.chain.length < 2) return;
    this.setChain(this.chain.slice(0, -1));
  }

  resetTo(route: RouteName): void {
    this.hold(() => {
      this.kept.clear();
      this.setChain([this.entry(route)]);
      // Dialogs live above the pages; none may outlive the pages that opened them.
      closeAllDialogs();
    });
  }

  showSection(route: SectionRoute): void {
    const top = this.top;
    if (!top || top.route === route) return;
    let below = -1;
    for (let i = this.chain.length - 2; i >= 0 && below < 0; i -= 1) {
      if (this.chain[i].route === route) below = i;
    }
    let next: StackEntry[];
    let left: readonly StackEntry[];
    if (below >= 0) {
      next = this.chain.slice(0, below + 1);
      left = this.chain.slice(below + 1);
    } else {
      next = [...this.chain.slice(0, -1), this.kept.get(route) ?? this.entry(route)];
      left = [top];
      this.kept.delete(route);
    }
    for (const entry of left) if (SECTIONS.includes(entry.route)) this.kept.set(entry.route, entry);
    this.setChain(next);
  }

  /**
   * The Android back button: what is on top of the page, then the page on top returns to
   * the one below. Answers false when nothing took it (the only page, nothing over it).
   */
  back(): boolean {
    let taken = false;
    this.hold(() => (taken = this.takeBack()));
    return taken;
  }

  /** The paper preview over the dialogs, the topmost dialog, the side menu, the page. */
  private takeBack(): boolean {
    if (handleBackForOverlays('overDialogs')) return true;
    // A dialog that may not be dismissed now takes the back action and stays.
    if (handleBackForDialogs()) return true;
    if (handleBackForOverlays('underDialogs')) return true;
    if (this.chain.length < 2) return false;
    this.setChain(this.chain.slice(0, -1));
    return true;
  }

  private onBrowserBack(depth: number | undefined): void {
    const from = this.arriving ?? this.depth;
    const reached = Math.max(0, depth ?? this.arriving ?? this.depth - 1);
    this.arriving = null;
    this.depth = reached;
    // The steps the seller went back; a forward step is undone by the history's sync.
    const steps = from - reached;
    this.hold(() => {
      for (let i = 0; i < steps; i += 1) if (!this.takeBack()) break;
    });
  }

  /** The history entries the pages and what is over them call for, pushed or gone back. */
  private syncHistory(): void {
    if (!this.connected || this.holding > 0 || this.arriving !== null) return;
    const over = isDialogOpen() || hasOverlayOpen() ? 1 : 0;
    const wanted = Math.max(0, this.chain.length - 1) + over;
    while (this.depth < wanted) {
      this.depth += 1;
      this.history.push(this.depth);
    }
    if (this.depth > wanted) {
      // Taken down by the traversal's pop event, which may come at once or later.
      this.arriving = wanted;
      this.history.go(wanted - this.depth);
    }
  }

  private hold(change: () => void): void {
    this.holding += 1;
    try {
      change();
    } finally {
      this.holding -= 1;
    }
    this.syncHistory();
  }

  private entry(route: RouteName): StackEntry {
    return { id: this.nextId++, route };
  }

  private setChain(chain: readonly StackEntry[]): void {
    this.chain = chain;
    this.entries = [...this.kept.values(), ...chain];
    this.listeners.emit();
    this.syncHistory();
  }
}
