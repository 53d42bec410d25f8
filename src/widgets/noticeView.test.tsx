// @vitest-environment jsdom
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addModal, removeModal } from './modalLayer';
import { NoticeView } from './noticeView';

afterEach(cleanup);

const view = (message: string, open: boolean, onExited = () => {}) => (
  <NoticeView
    message={message}
    kind="success"
    durationMs={4000}
    open={open}
    onClose={() => {}}
    onExited={onExited}
  />
);

describe('NoticeView', () => {
  it('goes into each dialog shown over the page, the topmost, and back to the page', async () => {
    // A modal dialog leaves everything outside it inert and unheard: the notice follows it.
    const lower = document.body.appendChild(document.createElement('dialog'));
    const upper = document.body.appendChild(document.createElement('dialog'));
    render(view('Tiquete eliminado correctamente', true));
    const notice = screen.getByText('Tiquete eliminado correctamente');
    const layer = () => notice.closest('[popover]')!;
    const onPage = () => document.body.contains(layer()) && layer().closest('dialog') === null;
    expect(onPage()).toBe(true);
    await act(async () => addModal(lower));
    expect(lower.contains(notice)).toBe(true);
    await act(async () => addModal(upper));
    expect(upper.contains(notice)).toBe(true);
    await act(async () => removeModal(upper));
    expect(lower.contains(notice)).toBe(true);
    await act(async () => removeModal(lower));
    expect(onPage()).toBe(true);
    expect(notice.textContent).toBe('Tiquete eliminado correctamente');
    lower.remove();
    upper.remove();
  });

  it('once closed, leaves the page and says so once', async () => {
    const onExited = vi.fn();
    const { rerender } = render(view('Rango agregado: 10-11', true, onExited));
    expect(screen.getByText('Rango agregado: 10-11')).toBeTruthy();
    rerender(view('Rango agregado: 10-11', false, onExited));
    await waitFor(() => expect(screen.queryByText('Rango agregado: 10-11')).toBeNull());
    expect(onExited).toHaveBeenCalledTimes(1);
    expect(document.querySelector('[popover]')).not.toBeNull();
  });
});
