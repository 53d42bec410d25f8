// @vitest-environment jsdom
// The Android back button, as the shell delivers it (@capacitor/app's backButton event),
// reaches the app's own Back; only when nothing takes it does the app leave.
import { createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { freshPlatform } from '../testing/services';
import { loadAllOnDemand } from '../utils/onDemand';
import { MyApp } from './MyApp';
import { NavigatorStore } from './navigatorStore';

afterEach(cleanup);

describe('the back button', () => {
  it.each([
    { when: 'a dialog, a menu or a page takes it, the app stays', taken: true, exits: 0 },
    { when: 'only the first page is left, the app leaves', taken: false, exits: 1 },
  ])('when $when', async ({ taken, exits }) => {
    const platform = freshPlatform({ isNative: true });
    const back = vi.spyOn(NavigatorStore.prototype, 'back').mockReturnValue(taken);
    render(createElement(MyApp, { firstPage: 'login' }));
    // What the app loads while idle, loaded before the test ends.
    await act(() => loadAllOnDemand());

    await act(async () => platform.lifecycle.emitBack());

    expect(back).toHaveBeenCalledTimes(1);
    expect(platform.lifecycle.exitCount).toBe(exits);
  });
});
