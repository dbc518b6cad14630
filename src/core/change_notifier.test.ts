/*
 * Checks who is called by `notifyListeners` as listeners are added and removed, and that disposal
 * is final.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChangeNotifier } from './change_notifier';

describe('ChangeNotifier', () => {
  it('notifies each listener once per call and nobody after dispose', () => {
    const n = new ChangeNotifier();
    const a = vi.fn();
    const b = vi.fn();
    n.addListener(a);
    n.addListener(b);
    n.notifyListeners();
    n.removeListener(b);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
    n.dispose();
    n.notifyListeners();
    // Adding after `dispose` is ignored, so `b` stays at the one call it got before its removal.
    n.addListener(b);
    n.notifyListeners();
    expect(a).toHaveBeenCalledTimes(2);
    expect(b).toHaveBeenCalledTimes(1);
  });
});
