// @vitest-environment jsdom
import { act, cleanup, fireEvent, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CurrentBalance } from './current_balance';
import { FeatureBannerWidget } from './feature_banner_widget';
import { PieChartWidget } from './pie_chart_widget';
import { renderPiece } from './testing/render_piece';
import { openExternal, WebLinkLauncher } from '../platform/link_launcher';
import { VarkoConvergentBanner } from './varko_convergent_banner';

/**
 * The keys must match those the widgets look up, letter for letter, including
 * "varko_convergent_datails". The button texts are in mixed case here and looked up as "GO PAY"
 * and "BEGIN", which shows that the widgets upper-case them.
 */
const strings: Record<string, string> = {
  current_balance: 'Balance now',
  varko_convergent_contract: 'Partner contract',
  varko_convergent_datails: 'Pay on the partner site',
  varko_button_text: 'Go pay',
  self_diagnostic_page_text: 'Self check',
  check_connection: 'Check your line',
  start: 'Begin',
};

afterEach(() => {
  cleanup();
  // Removes the window.open spies, and the next line ends the fake timers that the
  // VarkoConvergentBanner tests switch on, so neither reaches a later test.
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('CurrentBalance', () => {
  // The amount is rounded to two decimals before it is split: 99.999 becomes 100.00, hence "100"
  // and ",00". The sign stays with the whole part, so -0.3 shows "-0" and ",30". Thousands are
  // separated by a no-break space.
  it.each([
    [1234.5, '1\u00a0234', ',50 ₽'],
    [-150.25, '-150', ',25 ₽'],
    [-0.3, '-0', ',30 ₽'],
    [99.999, '100', ',00 ₽'],
    [0, '0', ',00 ₽'],
  ])('%s shows %j in the body colour and %j in the secondary colour', (balance, whole, fraction) => {
    renderPiece(<CurrentBalance balance={balance} showRecommendedPayment={false} />, { strings });
    const label = screen.getByText('Balance now');
    // The two parts of the amount are the children of the element right after the label, so this
    // lookup depends on that nesting.
    const [wholePart, fractionPart] = Array.from(label.nextElementSibling?.children ?? []) as HTMLElement[];
    expect(wholePart.textContent).toBe(whole);
    expect(wholePart.style.color).toBe('var(--text-body-medium-color)');
    expect(fractionPart.textContent).toBe(fraction);
    expect(fractionPart.style.color).toBe('var(--color-secondary-text)');
  });

  // The payment element is passed in both rows, so the flag alone decides whether it appears as
  // the third child of the section.
  it.each([
    [true, ['Balance now', '1\u00a0234,50 ₽', 'Pay 1 500 ₽']],
    [false, ['Balance now', '1\u00a0234,50 ₽']],
  ])('with showRecommendedPayment %s shows %j', (show, texts) => {
    const { container } = renderPiece(
      <CurrentBalance balance={1234.5} showRecommendedPayment={show} recommendedPayment={<p>Pay 1 500 ₽</p>} />,
      { strings },
    );
    const section = container.querySelector('section') as HTMLElement;
    expect(Array.from(section.children, (child) => child.textContent)).toEqual(texts);
  });
});

describe('VarkoConvergentBanner', () => {
  // The checked launcher of the app over the browser's window.
  const openInBrowser = (url: string) => openExternal(new WebLinkLauncher(), url);

  beforeEach(() => {
    // The spinner's timer.
    vi.useFakeTimers();
  });

  // Both helpers use queryByRole, which gives null instead of throwing, so a test can also assert
  // that the label or the spinner is absent.
  const label = () => screen.queryByRole('button', { name: 'GO PAY' });
  const spinner = () => screen.queryByRole('progressbar');

  it('without a payment link shows the two texts and no button', () => {
    renderPiece(<VarkoConvergentBanner openLink={openInBrowser} />, { strings });
    expect(screen.getByText('Partner contract')).toBeTruthy();
    expect(screen.getByText('Pay on the partner site')).toBeTruthy();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('opens an https link outside the app, with the spinner until the launcher answers', async () => {
    // Null is also what browsers return from window.open when "noopener" is given, so it does not
    // stand for a failure here.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPiece(
      <>
        <input aria-label="amount" />
        <VarkoConvergentBanner paymentUrl="https://pay.partner.example/lk" openLink={openInBrowser} />
      </>,
      { strings },
    );
    const field = screen.getByLabelText('amount');
    // The field is focused first so that losing focus can be observed. fireEvent.click sends only
    // the click event and moves no focus by itself, so the banner has to do it.
    field.focus();
    fireEvent.click(label() as HTMLElement);
    // Checked before anything is awaited: the spinner must replace the label within the click
    // itself, not after the launcher answers.
    expect(spinner()).not.toBeNull();
    expect(label()).toBeNull();
    expect(document.activeElement).not.toBe(field);
    // An empty async act lets the launcher's promise settle and React apply the resulting state,
    // without advancing the fake timers.
    await act(async () => undefined);
    expect(open.mock.calls).toEqual([['https://pay.partner.example/lk', '_blank', 'noopener']]);
    expect(spinner()).toBeNull();
    expect(label()).not.toBeNull();
  });

  // The two rows fail at different points. The javascript: link is turned away before window.open,
  // so its stub never runs; the https link reaches window.open, which throws. The banner must
  // return to its label in both cases.
  it.each([
    ['a link the app does not open', 'javascript:alert(1)', () => null],
    [
      'a link the platform fails to open',
      'https://pay.partner.example/lk',
      () => {
        throw new Error('no application');
      },
    ],
  ])('with %s, shows the spinner while the launcher answers, then the label again', async (_name, url, openImpl) => {
    const open = vi.spyOn(window, 'open').mockImplementation(openImpl);
    renderPiece(<VarkoConvergentBanner paymentUrl={url} openLink={openInBrowser} />, { strings });
    fireEvent.click(label() as HTMLElement);
    expect(spinner()).not.toBeNull();
    await act(async () => undefined);
    expect(label()).not.toBeNull();
    expect(spinner()).toBeNull();
    // One call is expected for the https link and none for the other, which proves where each row
    // stopped.
    expect(open).toHaveBeenCalledTimes(url.startsWith('https:') ? 1 : 0);
  });

  it('stays enabled while busy: a second tap opens the link again', async () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    renderPiece(<VarkoConvergentBanner paymentUrl="https://pay.partner.example/lk" openLink={openInBrowser} />, { strings });
    // Looked up without a name and kept, because the label gives way to the spinner while the same
    // button element stays in place.
    const button = screen.getByRole('button') as HTMLButtonElement;
    fireEvent.click(button);
    expect(button.disabled).toBe(false);
    // Nothing has been awaited since the first click, so this one arrives while the banner is
    // still busy.
    fireEvent.click(button);
    await act(async () => undefined);
    expect(open).toHaveBeenCalledTimes(2);
    expect(label()).not.toBeNull();
  });
});

describe('FeatureBannerWidget', () => {
  it('shows the translated texts in their styles, the picture, and a button that calls onPressed', () => {
    const onPressed = vi.fn();
    const { container } = renderPiece(
      <FeatureBannerWidget
        titleKey="self_diagnostic_page_text"
        titleStyle="titleMedium"
        textKey="check_connection"
        textStyle={{ color: 'rgb(1, 2, 3)' }}
        buttonKey="start"
        imageName="spanner"
        onPressed={onPressed}
      />,
      { strings },
    );
    // A named style such as titleMedium becomes a class, text-title-medium, while a style object
    // is applied inline, as the next check shows.
    expect(screen.getByText('Self check').classList.contains('text-title-medium')).toBe(true);
    expect(screen.getByText('Check your line').style.color).toBe('rgb(1, 2, 3)');
    // The pattern accepts whatever comes before "assets/", so the test does not depend on the base
    // path the images are served from.
    expect(container.querySelector('img')?.getAttribute('src')).toMatch(/(^|\/)assets\/images\/spanner\.png$/);
    fireEvent.click(screen.getByRole('button', { name: 'BEGIN' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });
});

describe('PieChartWidget', () => {
  function strokes(container: HTMLElement) {
    // Lists the direct children of the svg in drawing order as tag and stroke, which tells a full
    // ring (ellipse) from a share (path).
    return Array.from(container.querySelectorAll('svg > *'), (el) => [el.tagName, el.getAttribute('stroke')]);
  }

  it.each([
    ['light' as const, 'rgba(112, 112, 118, 0.102)'],
    ['dark' as const, 'rgba(172, 173, 184, 0.102)'],
  ])('with no values draws a faint full ring (%s theme)', (brightness, faint) => {
    const { container } = renderPiece(<PieChartWidget center={<b>0 ₽</b>} values={[]} />, { brightness });
    expect(strokes(container)).toEqual([['ellipse', faint]]);
  });

  // A single full share is an ellipse, since an SVG arc whose two ends coincide draws nothing.
  // Palette colours go by position in the list, zeros included: in [0.6, 0, 0.4] the zero draws no
  // arc but still uses up the second colour, so 0.4 gets the third, #007eff.
  it.each<[string, number[], [string, string][]]>([
    ['the single value 1: a full red ring', [1], [['ellipse', '#de3e3a']]],
    [
      'two halves: two arcs in the first two palette colours, gaps not drawn',
      [0.5, 0.5],
      [
        ['path', '#de3e3a'],
        ['path', '#8233ff'],
      ],
    ],
    ['a zero share draws nothing', [0.6, 0, 0.4], [['path', '#de3e3a'], ['path', '#007eff']]],
  ])('%s', (_name, values, want) => {
    const { container } = renderPiece(<PieChartWidget center={<b>0 ₽</b>} values={values} />);
    expect(strokes(container)).toEqual(want);
  });

  it('strokes 20 wide with rounded ends and shows the centre', () => {
    const { container } = renderPiece(<PieChartWidget center={<b>1 500 ₽</b>} values={[0.3, 0.7]} />);
    for (const arc of container.querySelectorAll('path')) {
      expect(arc.getAttribute('stroke-width')).toBe('20');
      expect(arc.getAttribute('stroke-linecap')).toBe('round');
    }
    expect(screen.getByText('1 500 ₽')).toBeTruthy();
  });
});
