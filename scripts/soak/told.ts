// Everything the app shows the seller, as it appears: each notice (and the form's banner)
// and each dialog, reported from the page to the soak through a binding, so that waiting
// for the app's answer is waiting for an event, never polling or sleeping.
import type { BrowserContext } from '@playwright/test';
import type { Told } from './tally.ts';

const BINDING = '__soakTold';

/**
 * Runs in the page before the app: watches the document for notices and dialogs. Kept as
 * script text: a function handed over would carry the helpers tsx adds to it (`__name`),
 * which the page does not have.
 */
const WATCH_WHAT_IS_SHOWN = `(() => {
  // The ticket frames are sandboxed documents of their own; only the app's page speaks.
  if (window !== window.top) return;
  const seen = new WeakMap();
  const tell = (told) => window[${JSON.stringify(BINDING)}]?.(told);
  const flat = (text) => (text ?? '').replace(/\\s+/g, ' ').trim();
  const scan = () => {
    for (const el of document.querySelectorAll('[role="alert"]')) {
      const text = flat(el.textContent);
      if (text === '' || seen.get(el) === text) continue;
      seen.set(el, text);
      const colour = /MuiAlert-color(Success|Error|Warning|Info)/.exec(el.className);
      tell({ type: 'notice', kind: colour ? colour[1].toLowerCase() : 'plain', text });
    }
    for (const el of document.querySelectorAll('dialog[open], [role="dialog"]')) {
      const labelledBy = el.getAttribute('aria-labelledby');
      const title = labelledBy ? document.getElementById(labelledBy) : null;
      const name = flat(el.getAttribute('aria-label') ?? title?.textContent ?? '');
      if (seen.get(el) === name) continue;
      seen.set(el, name);
      tell({ type: 'dialog', kind: 'dialog', text: name });
    }
  };
  new MutationObserver(scan).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
    attributes: true,
    attributeFilter: ['open', 'aria-label'],
  });
})();`;

/** The log of what the seller was shown, in order, with a way to wait for the next entry. */
export class ToldLog {
  readonly entries: Told[] = [];
  private waiters: (() => void)[] = [];

  /** Installs the watcher in every page of the context; call before the first page opens. */
  async attach(context: BrowserContext): Promise<void> {
    await context.exposeBinding(BINDING, (_source, told: Told) => this.push(told));
    await context.addInitScript(WATCH_WHAT_IS_SHOWN);
  }

  private push(told: Told) {
    this.entries.push(told);
    const waiting = this.waiters;
    this.waiters = [];
    for (const wake of waiting) wake();
  }

  get count(): number {
    return this.entries.length;
  }

  since(index: number): Told[] {
    return this.entries.slice(index);
  }

  /** The position of the first entry at `index` or later that `match` accepts. */
  async next(
    index: number,
    match: (t: Told) => boolean,
    timeoutMs: number,
    what: string,
  ): Promise<number> {
    const until = Date.now() + timeoutMs;
    for (let i = index; ;) {
      for (; i < this.entries.length; i++) if (match(this.entries[i])) return i;
      const left = until - Date.now();
      if (left <= 0) throw new Error(`Nothing shown within ${timeoutMs} ms: ${what}`);
      await new Promise<void>((wake) => {
        const timer = setTimeout(wake, left);
        this.waiters.push(() => {
          clearTimeout(timer);
          wake();
        });
      });
    }
  }
}
