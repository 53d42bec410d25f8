// @vitest-environment jsdom
// The page's colours at the start: set at once under the login, which covers the page;
// faded in on the dashboard's start, where the page shows, and on every later change.
import { createElement } from 'react';
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, expect, it } from 'vitest';
import { SiteAppearance } from '../models/siteAppearance';
import { ThemeService } from '../services/themeService';
import { freshPlatform } from '../testing/services';
import { loadAllOnDemand } from '../utils/onDemand';
import { MyApp } from './MyApp';

afterEach(() => {
  cleanup();
  ThemeService.resetForTests();
});

/** The rules the app's baseline styles give the page, as the styling engine wrote them. */
const pageRules = () =>
  [...document.querySelectorAll('style[data-emotion^="css-global"]')]
    .map((style) => style.textContent)
    .join('');

it.each([
  { firstPage: 'login', fadesIn: false },
  { firstPage: 'dashboard', fadesIn: true },
] as const)(
  'a start on the $firstPage fades the page in: $fadesIn',
  async ({ firstPage, fadesIn }) => {
    freshPlatform();
    render(createElement(MyApp, { firstPage }));
    await act(() => loadAllOnDemand());
    expect(pageRules()).toContain('background-color');
    expect(pageRules().includes('transition')).toBe(fadesIn);

    // Another company's look: its colours fade in, whichever page the app started on.
    const dark = SiteAppearance.fromJson({ theme: 'dark', primary_color: '#0F766E' });
    await act(() => ThemeService.instance.apply(dark));
    expect(pageRules()).toContain('transition');
  },
);
