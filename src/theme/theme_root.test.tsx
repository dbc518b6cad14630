// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { MemorySettings } from './testing/memory_settings';
import { cssColor, themeCssVariables, darkTheme, lightTheme, withOpacity } from './theme_data';
import { ThemeRoot, useThemeData } from './theme_root';
import { ZuvoTheme } from './zuvo_theme';

/** jsdom has no media queries; this one answers the system's dark mode and can flip it. */
class FakeDarkQuery {
  /**
   * A Set keeps one entry per function and deletes by identity, so the unsubscribe step has to
   * pass the same function that was added.
   */
  private listeners = new Set<() => void>();
  constructor(public matches: boolean) {}
  addEventListener(_type: 'change', listener: () => void) {
    this.listeners.add(listener);
  }
  removeEventListener(_type: 'change', listener: () => void) {
    this.listeners.delete(listener);
  }
  /**
   * The new value is stored before the listeners run, because useSyncExternalStore reads its
   * snapshot again when notified. In the reverse order it would read the old brightness and skip
   * the render.
   */
  flip(matches: boolean) {
    this.matches = matches;
    for (const listener of this.listeners) listener();
  }
}

let query: FakeDarkQuery;
const originalMatchMedia = window.matchMedia;

beforeEach(() => {
  query = new FakeDarkQuery(false);
  // ThemeRoot calls matchMedia once to subscribe and again for each snapshot. Handing out one
  // shared object makes a flip reach both; a fresh object per call would leave the snapshot
  // unchanged.
  window.matchMedia = (() => query) as unknown as typeof window.matchMedia;
});
afterEach(() => {
  cleanup();
  window.matchMedia = originalMatchMedia;
});

/**
 * Prints the brightness taken from context, so the tests see what descendants receive separately
 * from the attributes on the root element.
 */
function Probe() {
  return <span>{useThemeData().brightness}</span>;
}

describe('ThemeRoot', () => {
  it('applies the chosen theme as custom properties and follows toggles', () => {
    const theme = new ZuvoTheme(new MemorySettings({ theme_mode: 'ThemeModeType.light' }));
    const { container } = render(
      <ThemeRoot theme={theme}>
        <Probe />
      </ThemeRoot>,
    );
    const root = container.firstElementChild as HTMLElement;
    expect(root.dataset.theme).toBe('light');
    expect(root.style.getPropertyValue('--color-background')).toBe('#f7f8f9');
    expect(screen.getByText('light')).toBeTruthy();

    // The toggle notifies listeners from outside any React event, so act is needed to finish the
    // re-render before the checks.
    act(() => theme.toggleTheme('dark'));
    expect(root.dataset.theme).toBe('dark');
    expect(root.style.getPropertyValue('--color-background')).toBe('#000000');
    expect(root.style.getPropertyValue('--color-secondary-text')).toBe('#acadb8');
    expect(screen.getByText('dark')).toBeTruthy();
  });

  it('follows the system while the mode is automatically', () => {
    const theme = new ZuvoTheme(new MemorySettings({ theme_mode: 'ThemeModeType.automatically' }));
    render(
      <ThemeRoot theme={theme}>
        <Probe />
      </ThemeRoot>,
    );
    expect(screen.getByText('light')).toBeTruthy();
    // The mode is untouched here; the change travels through useSystemBrightness into themeFor,
    // which passes the system's value on for "automatically".
    act(() => query.flip(true));
    expect(screen.getByText('dark')).toBeTruthy();
  });
});

describe('theme colours', () => {
  // The top byte of a colour is its alpha: 0x66 is 102, and 102 / 255 gives 0.4. An opacity of 0.1
  // becomes the byte 26 (25.5 rounded up), which reads back as 26 / 255 = 0.102. Fully opaque
  // colours take the short hex form.
  it.each([
    [0xfff7f8f9, '#f7f8f9'],
    [0xff000000, '#000000'],
    [0x66000000, 'rgba(0, 0, 0, 0.4)'],
    [0x00000000, 'rgba(0, 0, 0, 0)'],
    [withOpacity(0xfff42c27, 0.1), 'rgba(244, 44, 39, 0.102)'],
  ])('colour %d is %s in CSS', (argb, css) => {
    expect(cssColor(argb)).toBe(css);
  });

  it.each([
    ['--color-text', '#090b1b', '#f8f8f8'],
    ['--color-card', '#ffffff', '#15161b'],
    ['--color-border', '#d4d5d9', '#272932'],
    ['--color-switch-border', '#eff0f4', '#1c1e27'],
    ['--color-switch-knob-off', '#b4b4b8', '#6f7078'],
    ['--color-accent-blue', '#007dff', '#007dff'],
    ['--text-display-small-color', '#eeeeee', '#000000'],
    ['--text-display-medium-color', 'inherit', 'inherit'],
  ])('%s is %s in the light theme and %s in the dark', (name, light, dark) => {
    expect(themeCssVariables(lightTheme)[name]).toBe(light);
    expect(themeCssVariables(darkTheme)[name]).toBe(dark);
  });
});
