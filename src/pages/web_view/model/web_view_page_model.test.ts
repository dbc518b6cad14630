// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from '../../../core/change_notifier';
import { FakeLinkLauncher } from '../../../platform/testing/fake_platform';
import { FakeInAppWebView } from '../../../platform/testing/fake_in_app_web_view';
import { PaymentResult } from '../../payment_result/model/payment_result_page_view_model';
import { webViewNavigation, type WebViewNavigation } from './web_view_navigation_rule';
import { WebViewPageModel } from './web_view_page_model';

/**
 * Matched as exact, case-sensitive text followed by nothing, `?` or `#`; this is why an address
 * that merely starts with it, such as one ending in `paystatusx`, does not count as a return.
 */
const RETURN = 'pellora://pellora.example/paystatus';
const STAND_IN = 'http://127.0.0.1:8787';
const rule = { returnUrl: RETURN, plainHttpOrigin: STAND_IN };
const realBuild = { returnUrl: RETURN };

describe('the navigation rule', () => {
  // The third column is filled only where the two rules disagree. The upper-case PELLORA row fails
  // the text comparison with RETURN, yet is still dropped, since URL parsing lower-cases the
  // scheme before it is compared. Text that is no address makes `new URL` throw, which the rule
  // turns into 'drop'.
  it.each<[string, WebViewNavigation['kind'], WebViewNavigation['kind']?]>([
    // [address, with the stand-in's origin allowed, in a real build (when it differs)]
    ['https://3ds.bank.example/acs?md=1', 'allow'],
    ['https://pay.provider.example/pay/card/42', 'allow'],
    [`${STAND_IN}/pay/card/42/3ds`, 'allow', 'external'],
    [RETURN, 'returnToApp'],
    [`${RETURN}?orderId=42`, 'returnToApp'],
    [`${RETURN}#done`, 'returnToApp'],
    // Only the exact return address closes the view; the app's scheme is never handed to the system.
    ['pellora://pellora.example/paystatus/other', 'drop'],
    ['pellora://evil.example/paystatus', 'drop'],
    ['pellora://pellora.example/paystatusx', 'drop'],
    ['PELLORA://pellora.example/paystatus', 'drop'],
    ['pellora:', 'drop'],
    // Bank apps and other applications go to the system.
    ['bank100000000111://pay?order=42', 'external'],
    ['intent://pay#Intent;scheme=bank;package=ru.bank;end', 'external'],
    ['market://details?id=ru.bank', 'external'],
    ['tel:+78001234567', 'external'],
    ['http://help.bank.example/cards', 'external'],
    ['http://127.0.0.1:9999/pay', 'external'],
    // Code and local content never leave the view, nor load in it.
    ["javascript:alert('x')", 'drop'],
    ['JavaScript:alert(1)', 'drop'],
    ['  javascript:alert(1)', 'drop'],
    ['data:text/html,<script>alert(1)</script>', 'drop'],
    ['file:///sdcard/Download/x.html', 'drop'],
    ['content://com.android.providers/downloads/1', 'drop'],
    ['blob:https://pay.example/8c1b', 'drop'],
    ['about:blank', 'drop'],
    ['vbscript:msgbox', 'drop'],
    ['not an address', 'drop'],
    ['', 'drop'],
  ])('%s → %s', (url, withStandIn, inRealBuild) => {
    expect(webViewNavigation(url, rule).kind).toBe(withStandIn);
    // `??` falls back to the first expectation, so a row without a third value must give the same
    // kind under both rules.
    expect(webViewNavigation(url, realBuild).kind).toBe(inRealBuild ?? withStandIn);
  });
});

/**
 * Carries just what the model uses of the status queries: the current result, and the listener
 * methods inherited from ChangeNotifier.
 */
class FakeResult extends ChangeNotifier {
  paymentResult: PaymentResult = PaymentResult.waiting;
  set(result: PaymentResult) {
    // Assigned before the notification, because the model's listener gets no argument and reads
    // this field back.
    this.paymentResult = result;
    this.notifyListeners();
  }
}

function makePage(pageUrl = 'https://pay.provider.example/pay/card/42', options: { plainHttpOrigin?: string } = { plainHttpOrigin: STAND_IN }) {
  const webView = new FakeInAppWebView();
  const launcher = new FakeLinkLauncher();
  const result = new FakeResult();
  const moves: string[] = [];
  const debug: string[] = [];
  // isActive reads this variable at each call, so leave() takes effect on a model that is already
  // built.
  let active = true;
  const navigation = {
    isActive: () => active,
    close: () => moves.push('close'),
    showResult: () => moves.push('result'),
  };
  const model = new WebViewPageModel({
    pageUrl,
    rule: { returnUrl: RETURN, plainHttpOrigin: options.plainHttpOrigin },
    result,
    inAppWebView: webView,
    linkLauncher: launcher,
    navigation,
    debug: (line) => debug.push(line),
  });
  const host = document.createElement('div');
  return { model, webView, launcher, result, moves, debug, host, leave: () => (active = false) };
}

describe('the payment web view', () => {
  beforeEach(() => {
    // Hand-overs run in zero-delay timers and the controller arrives in a promise callback.
    // advanceTimersByTimeAsync(0) runs both, so each test decides when they happen.
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('opens the form over its body and keeps https pages in the view', async () => {
    const { model, webView, host } = makePage();
    model.attach(host, 'Оплата');
    // attach only starts the opening and returns; the controller is stored once this lets the open
    // promise settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(webView.last.options).toMatchObject({ url: 'https://pay.provider.example/pay/card/42', host, title: 'Оплата' });
    expect(webView.last.navigate('https://3ds.bank.example/acs')).toBe('allow');
    expect(webView.last.currentUrl).toBe('https://3ds.bank.example/acs');
  });

  it.each([
    ['http://pay.provider.example/pay/card/42'],
    ['javascript:alert(1)'],
    ['data:text/html,x'],
    ['bank100000000111://pay'],
    [`${STAND_IN}/pay/card/42`],
  ])('refuses to open the form address %s outside https (and the stand-in\'s origin)', async (url) => {
    const { model, webView, host } = makePage(url, {});
    // attach returns before it calls open when the model is refused, hence no session at all
    // instead of one that is closed again.
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    expect([model.refused, webView.sessions.length]).toEqual([true, 0]);
  });

  it('opens a form on the stand-in\'s own plain-http origin in a development build', async () => {
    const { model, webView, host } = makePage(`${STAND_IN}/pay/card/42`);
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    expect([model.refused, webView.sessions.length]).toEqual([false, 1]);
  });

  it('a bank app\'s link goes to the system and the view stays on its page; a failure is only logged', async () => {
    const { model, webView, launcher, debug, moves, host } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    expect(webView.last.navigate('bank100000000111://pay?order=7')).toBe('cancel');
    expect(launcher.launched).toEqual(['bank100000000111://pay?order=7']);
    expect(webView.last.pages).toEqual(['https://pay.provider.example/pay/card/42']);
    // From here the launcher reports that no application took the link. The model treats this
    // false like an error and writes a debug line, while the first launch, which succeeded, wrote
    // none.
    launcher.answer = false;
    webView.last.navigate('bank100000000004://pay');
    await vi.advanceTimersByTimeAsync(0);
    expect(debug).toEqual(['Не удалось открыть ссылку: no application took it']);
    // The link itself must stay out of the log, as addresses may carry the order's data.
    expect(debug.join()).not.toContain('bank1');
    expect(moves).toEqual([]);
  });

  it('javascript:, data: and other app addresses are dropped, never handed to the system', async () => {
    const { model, webView, launcher, moves, host } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    for (const url of ['javascript:alert(1)', 'data:text/html,x', 'file:///x', 'blob:https://a/b', 'pellora://pellora.example/other']) {
      expect(webView.last.navigate(url)).toBe('cancel');
    }
    // Gives a launch or a hand-over timer time to show its effect; checking at once would miss a
    // hand-over, which is always put off to a timer.
    await vi.advanceTimersByTimeAsync(10);
    expect([launcher.launched, moves, webView.last.closed]).toEqual([[], [], false]);
  });

  it('the exact return address hands over to the result screen, waiting, and closes the view', async () => {
    const { model, webView, launcher, moves, host } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    // The frame gets its 'cancel' first and the view closes in a later timer, so the view is not
    // torn down while it still waits for the decision.
    expect(webView.last.navigate(RETURN)).toBe('cancel');
    await vi.advanceTimersByTimeAsync(0);
    expect([moves, webView.last.closed, launcher.launched]).toEqual([['result'], true, []]);
    // Once only.
    model.decide(RETURN);
    // The second return sets another timer, but _handOver finds _handedOver already true and
    // leaves without a second move.
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual(['result']);
  });

  it.each([[PaymentResult.success], [PaymentResult.fail]])('a %s found by the queries hands over to the result screen', async (outcome) => {
    const { model, result, moves, webView, host } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    result.set(outcome);
    // Still empty, because the listener only sets a timer: replacing the route inside the
    // notification would interfere with the rebuild under way.
    expect(moves).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect([moves, webView.last.closed]).toEqual([['result'], true]);
  });

  it('nothing is handed over once the page has left the screen', async () => {
    const { model, result, moves, host, leave } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    leave();
    // Both ways to a hand-over are tried, a final result and the return address. Each sets its
    // timer, and _handOver then stops at isActive().
    result.set(PaymentResult.success);
    model.decide(RETURN);
    await vi.advanceTimersByTimeAsync(0);
    expect(moves).toEqual([]);
  });

  it('back and refresh do nothing until the controller is handed over; back on the first page does nothing', async () => {
    const { model, webView, host } = makePage();
    // Keeps the open promise pending until release(), so the first goBack and reload find no
    // controller and resolve without effect.
    webView.holdOpen = true;
    model.attach(host, 'Оплата');
    await model.goBack();
    await model.reload();
    expect(model.hasController).toBe(false);
    webView.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(model.hasController).toBe(true);
    // goBack asks canGoBack first, so the only page in the history stays.
    await model.goBack();
    expect(webView.last.pages).toHaveLength(1);
    webView.last.navigate('https://3ds.bank.example/acs');
    await model.goBack();
    await model.reload();
    // One reload, not two: the call made before the controller arrived was dropped, not queued for
    // later.
    expect([webView.last.pages, webView.last.reloads]).toEqual([['https://pay.provider.example/pay/card/42'], 1]);
  });

  it('a load error changes nothing; home closes the web view', async () => {
    const { model, webView, moves, host } = makePage();
    model.attach(host, 'Оплата');
    await vi.advanceTimersByTimeAsync(0);
    webView.last.failLoad();
    expect([moves, webView.last.closed]).toEqual([[], false]);
    // home() only asks the navigation to close; the in-app view itself is closed by detach or
    // dispose when the page goes.
    model.home();
    expect(moves).toEqual(['close']);
  });

  it('a view that opens after the page left is closed at once; a detach closes the open one', async () => {
    const { model, webView, host } = makePage();
    webView.holdOpen = true;
    model.attach(host, 'Оплата');
    // The counter tells the two openings apart. The first attach ends with _opening at 2, detach
    // makes it 3, and the second attach takes it to 5. On release the first view compares its turn
    // 2 with 5 and is closed, while the second matches and stays.
    model.detach();
    model.attach(host, 'Оплата');
    webView.release();
    await vi.advanceTimersByTimeAsync(0);
    expect(webView.sessions.map((s) => s.closed)).toEqual([true, false]);
    // dispose detaches as well, which closes the view that was kept.
    model.dispose();
    expect(webView.sessions.map((s) => s.closed)).toEqual([true, true]);
  });
});
