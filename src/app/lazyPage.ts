import { createElement, lazy, type ComponentType, type FunctionComponent } from 'react';

/** A page loaded on demand that can load its code again after a failed load. */
export interface LazyPage extends FunctionComponent {
  /** Forgets a failed load, so the next render fetches the code anew; else does nothing. */
  reloadIfFailed(): void;
}

/**
 * Like `React.lazy`, which keeps a rejected load for good (so "Reintentar" would fail
 * again without asking the network): after a failure, `reloadIfFailed` starts over.
 */
export function lazyPage(load: () => Promise<ComponentType>): LazyPage {
  let failed = false;
  const start = () =>
    lazy(() =>
      load().then(
        (component) => ({ default: component }),
        (error: unknown) => {
          failed = true;
          throw error;
        },
      ),
    );
  let Current = start();
  const Page: LazyPage = Object.assign(() => createElement(Current), {
    reloadIfFailed: () => {
      if (!failed) return;
      failed = false;
      Current = start();
    },
  });
  return Page;
}

/** Lets a page's loader retry, when the page is one loaded on demand. */
export function reloadIfFailed(page: ComponentType): void {
  if ('reloadIfFailed' in page && typeof page.reloadIfFailed === 'function') page.reloadIfFailed();
}
