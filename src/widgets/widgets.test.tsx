// @vitest-environment jsdom
import { cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { arcFractionAt, GradientCircularProgressIndicator, nextArcFraction, spinnerArcCycle } from './gradient_circular_progress_indicator';
import { LogoWidget } from './logo_widget';
import { ContactTileWidget, MyListTile } from './my_list_tile';
import { MySwitcher } from './my_switcher';
import { OverlayInfo } from './overlay_info';
import { RequestInProgressWidget } from './request_in_progress_widget';
import { SocketErrorWidget } from './socket_error_widget';
import { renderInNavigator, renderPiece } from './testing/render_piece';
import { TitleAppBar, TitlePage } from './titles';
import { ZuvoAppBar } from './zuvo_app_bar';

// Many tests query the whole document through screen, so a tree left mounted could give a later
// getByRole two matches. Real timers are restored here rather than in the test that fakes them, so
// a failed expectation there cannot leave them faked.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('MyListTile', () => {
  it('shows the given text instead of the translated title', () => {
    renderPiece(<MyListTile titleKey="contact_tile_text" text="Own text" showIcon={false} />);
    expect(screen.getByRole('button').textContent).toBe('Own text');
  });

  // The icon is passed in both rows, so showIcon alone decides the count.
  it.each([
    [true, 1],
    [false, 0],
  ])('with showIcon %s shows %i icons', (showIcon, icons) => {
    const { container } = renderPiece(
      <MyListTile icon="assets/new_icons/i_chat.svg" titleKey="contact_tile_text" showIcon={showIcon} />,
    );
    expect(container.querySelectorAll('.app-icon')).toHaveLength(icons);
  });

  // The style object gives a hex colour back in rgb form: f4, 2c and 27 are 244, 44 and 39. A
  // var() value is read back as written.
  it.each([
    [undefined, 'var(--color-secondary-text)'],
    ['#f42c27', 'rgb(244, 44, 39)'],
  ])('with colour %j tints icon and title with %s', (color, tint) => {
    const { container } = renderPiece(
      <MyListTile icon="assets/new_icons/i_chat.svg" titleKey="contact_tile_text" showIcon color={color} />,
    );
    const row = screen.getByRole('button');
    const icon = container.querySelector('.app-icon') as HTMLElement;
    expect(row.style.color).toBe(tint);
    expect(icon.style.color).toBe(tint);
  });

  it('one tap anywhere on the row calls onTap; the trailing piece is shown', () => {
    const onTap = vi.fn();
    renderPiece(<MyListTile titleKey="contact_tile_text" showIcon={false} onTap={onTap} trailing={<b>On</b>} />);
    // The click lands on the trailing piece and bubbles up; a count of exactly one also rules out
    // a second handler answering the same tap.
    fireEvent.click(screen.getByText('On'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  // ' ' is the key value of the space bar. A fired keydown brings no native click in jsdom, so the
  // taps counted here come from the row's own key handling.
  it.each([
    ['Enter', 1],
    [' ', 1],
    ['a', 0],
  ])('the key %j on the focused row taps it %i times', (key, taps) => {
    const onTap = vi.fn();
    renderPiece(<MyListTile titleKey="contact_tile_text" showIcon={false} onTap={onTap} />);
    fireEvent.keyDown(screen.getByRole('button'), { key });
    expect(onTap).toHaveBeenCalledTimes(taps);
  });

  it('the contacts row opens the contacts', () => {
    const { stack } = renderInNavigator(<ContactTileWidget />);
    fireEvent.click(screen.getByRole('button', { name: 'Contacts' }));
    // Each entry is a route's name and its arguments, bottom first; the starting route stays below
    // the one pushed.
    expect(stack()).toEqual([
      ['/here', undefined],
      ['/contacts', undefined],
    ]);
  });
});

describe('MySwitcher', () => {
  it.each([
    [false, true],
    [true, false],
  ])('showing %s, a tap asks for %s', (value, asked) => {
    // The mock does not feed a new value back, so the switch keeps showing the value it was given
    // and only asks for the opposite one.
    const onToggle = vi.fn();
    renderPiece(<MySwitcher value={value} onToggle={onToggle} />);
    const control = screen.getByRole('switch');
    expect(control.getAttribute('aria-checked')).toBe(String(value));
    fireEvent.click(control);
    expect(onToggle).toHaveBeenCalledWith(asked);
  });

  // With the switch shielded, one click must reach the row alone; if both answered, a single tap
  // would be handled twice.
  it('a shielded switch in a row leaves the tap to the row', () => {
    const onToggle = vi.fn();
    const onTap = vi.fn();
    const { container } = renderPiece(
      <MyListTile
        titleKey="contact_tile_text"
        showIcon={false}
        onTap={onTap}
        trailing={<MySwitcher value={false} onToggle={onToggle} shielded />}
      />,
    );
    // A shielded switch carries no switch role, as the next test checks, so it is found by its
    // class.
    fireEvent.click(container.querySelector('.w-switch') as HTMLElement);
    expect(onToggle).not.toHaveBeenCalled();
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it.each([true, false])('a row that switches a setting is a switch showing %s, with no control inside it', (on) => {
    renderPiece(
      <MyListTile
        titleKey="contact_tile_text"
        showIcon={false}
        onTap={() => undefined}
        checked={on}
        trailing={<MySwitcher value={on} onToggle={() => undefined} shielded />}
      />,
    );
    // Given checked, the row itself takes the switch role and the title as its name, so the state
    // is announced once, on the element that takes the tap.
    const row = screen.getByRole('switch', { name: 'Contacts' });
    expect(row.getAttribute('aria-checked')).toBe(String(on));
    // querySelectorAll looks at descendants only, so the row's own role is not counted; a
    // focusable control nested in it would be.
    expect(row.querySelectorAll('button, [role="switch"], [tabindex]')).toHaveLength(0);
  });
});

describe('ZuvoAppBar', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('with hasUnread %s shows %i red dots', (hasUnread, dots) => {
    // queryAllByTestId answers an empty list where getByTestId would throw, which the row with no
    // dots needs.
    renderInNavigator(<ZuvoAppBar hasUnread={hasUnread} onBellPressed={() => undefined} />);
    expect(screen.queryAllByTestId('unread-dot')).toHaveLength(dots);
  });

  it('the bell calls onBellPressed before the notices open', () => {
    // The handler records the route names at the moment it is called. It may use stack although
    // that is assigned by the same statement, because it first runs on the click, after the
    // assignment.
    const stacksSeenByHandler: unknown[] = [];
    const { stack } = renderInNavigator(
      <ZuvoAppBar hasUnread onBellPressed={() => stacksSeenByHandler.push(stack().map(([name]) => name))} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Notices' }));
    // Had the push come first, the recorded names would be /here and /notes.
    expect(stacksSeenByHandler).toEqual([['/here']]);
    expect(stack().map(([name]) => name)).toEqual(['/here', '/notes']);
  });

  it('the person icon opens the user menu', () => {
    const { stack } = renderInNavigator(<ZuvoAppBar hasUnread={false} onBellPressed={() => undefined} />);
    fireEvent.click(screen.getByRole('button', { name: 'User menu' }));
    expect(stack().map(([name]) => name)).toEqual(['/here', '/user_menu']);
  });
});

describe('SocketErrorWidget', () => {
  // The stack must end with one entry: a pushed route would leave /here below it, and going back
  // would return to the failed screen.
  it('the retry replaces the current route by the given one with its arguments', () => {
    const args = { siteIndex: 2 };
    const { stack } = renderInNavigator(
      <SocketErrorWidget route="/expenses" textKey="no_internet_text" arguments={args} />,
    );

    expect(screen.getByText('No internet')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'REFRESH' }));

    expect(stack()).toEqual([['/expenses', args]]);
    // toEqual above accepts an equal copy; toBe asks for the very object that was passed in.
    expect(stack()[0][1]).toBe(args);
  });
});

describe('LogoWidget', () => {
  // The const assertion keeps 'dark' and 'light' as literal types, so that they do not widen to
  // string when passed as the brightness.
  it.each([
    ['dark', 'assets/logo_white.svg'],
    ['light', 'assets/logo_black.svg'],
  ] as const)('on the %s theme shows %s', (brightness, asset) => {
    const { container } = renderPiece(<LogoWidget />, { brightness });
    const logo = container.querySelector('.app-icon') as HTMLElement;
    expect(logo.dataset.asset).toBe(asset);
    // The data attribute only names the asset; this checks that a drawing was really put inside
    // the element.
    expect(logo.querySelector('svg')).not.toBeNull();
  });
});

describe('titles and notices', () => {
  // textContent ignores CSS, so capitals made by a text-transform style would not pass: the text
  // itself has to be upper-cased. The second section heading shows its own text in place of the
  // translation.
  it('TitleAppBar upper-cases the translated title; TitlePage does not', () => {
    renderPiece(
      <>
        <TitleAppBar titleKey="contact_tile_text" />
        <TitlePage titleKey="contact_tile_text" />
        <TitlePage titleKey="contact_tile_text" text="Section" />
      </>,
    );
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('CONTACTS');
    expect(screen.getAllByRole('heading', { level: 2 }).map((h) => h.textContent)).toEqual(['Contacts', 'Section']);
  });

  it('OverlayInfo shows its upper-cased text on its colour', () => {
    renderPiece(<OverlayInfo icon="assets/new_icons/i_check.svg" textKey="saved_text" color="#20b45b" />);
    const notice = screen.getByRole('status');
    expect(notice.textContent).toBe('SAVED');
    // The hex pairs 20, b4 and 5b read back as 32, 180 and 91.
    expect(notice.style.backgroundColor).toBe('rgb(32, 180, 91)');
  });

  it('RequestInProgressWidget shows the spinner and both texts', () => {
    renderPiece(<RequestInProgressWidget />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.getByText('Working')).toBeTruthy();
    expect(screen.getByText('Wait please')).toBeTruthy();
  });
});

describe('GradientCircularProgressIndicator', () => {
  // toBe allows no rounding error, so a raw floating-point sum such as 0.1 + 0.05, which gives
  // 0.15000000000000002, would not pass for 0.15.
  it.each([
    [0.15, 0.2],
    [0.7, 0.75],
    [0.75, 0],
    [0, 0.05],
  ])('after %s the arc is %s', (fraction, next) => {
    expect(nextArcFraction(fraction)).toBe(next);
  });

  // The arc takes 16 values, 0 to 0.75 in steps of 0.05, so a cycle lasts 16 × 85 = 1360 ms.
  // Starting at 0.15 means starting three steps in, hence the delay of -3 × 85 = -255 ms.
  it('breathes in steps of 0.05 every 85 ms from 0.15, starting over from 0 past 0.75, as the tick rule does', () => {
    // The stepped CSS animation (its cycle, steps and delay) against the tick rule, tick by tick.
    let fraction = 0.15;
    // 40 ticks are two and a half cycles, so the return to 0 is crossed more than once, first at
    // tick 13.
    for (let tick = 0; tick < 40; tick++) {
      // Sampling 42 ms into each 85 ms step stays clear of the step's edges, where rounding could
      // pick the neighbouring value. The tick is compared along with the fraction so that a
      // failure names it.
      expect([tick, arcFractionAt(tick * 85 + 42)]).toEqual([tick, fraction]);
      fraction = nextArcFraction(fraction);
    }
    expect(spinnerArcCycle).toEqual({ steps: 16, durationMs: 1360, delayMs: -255 });
  });

  it('turns without a timer of its own', () => {
    // The timers are faked before rendering, since one started earlier would be a real timer and
    // missing from the count below.
    vi.useFakeTimers();
    const { unmount } = renderPiece(<GradientCircularProgressIndicator />);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(vi.getTimerCount()).toBe(0);
    unmount();
  });
});
