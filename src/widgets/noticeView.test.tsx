// @vitest-environment jsdom
import { cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { NoticeView } from './noticeView';

afterEach(cleanup);

describe('NoticeView', () => {
  it('stays heard when a closing dialog hides the rest of the page again', async () => {
    render(
      <NoticeView
        message="Tiquete eliminado correctamente"
        kind="success"
        durationMs={4000}
        open
        onClose={() => {}}
        onExited={() => {}}
      />,
    );
    const notice = screen.getByText('Tiquete eliminado correctamente');
    const root = [...document.body.children].find((child) => child.contains(notice))!;
    // What the modal manager does to the page's other children when a nested dialog closes.
    root.setAttribute('aria-hidden', 'true');
    await waitFor(() => expect(root.hasAttribute('aria-hidden')).toBe(false));
  });

  it('once closed, leaves the page and says so once', async () => {
    const onExited = vi.fn();
    const view = (open: boolean) => (
      <NoticeView
        message="Rango agregado: 10-11"
        kind="success"
        durationMs={4000}
        open={open}
        onClose={() => {}}
        onExited={onExited}
      />
    );
    const { rerender } = render(view(true));
    expect(screen.getByText('Rango agregado: 10-11')).toBeTruthy();
    rerender(view(false));
    await waitFor(() => expect(screen.queryByText('Rango agregado: 10-11')).toBeNull());
    expect(onExited).toHaveBeenCalledTimes(1);
  });
});
