// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { closeAllDialogs, DialogHost, showDialog } from './dialogs';

afterEach(() => {
  act(() => closeAllDialogs());
  cleanup();
});

describe('DialogHost', () => {
  it('names a dialog without a title by its label', () => {
    render(<DialogHost />);
    act(() => {
      showDialog(() => <p>…</p>, { ariaLabel: 'Obteniendo ubicación...' });
    });
    expect(screen.getByRole('dialog', { name: 'Obteniendo ubicación...' })).toBeTruthy();
  });
});
