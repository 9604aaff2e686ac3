// A post whose reply never arrives: the hub closes the connection after it created the sale, or
// answers after the device has given up waiting. The device reports the failure and keeps the sale
// for another try; the hub holds the sale all the same, so a second finalise posts it a second time.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { StoreRediscoveryService } from '@/network/LAN_sharing/store_rediscovery_service';
import { platform } from '@/platform/platform';
import { INVOICE, ScriptedScreen, useSaleOnHub } from './sales_posting_support';

describe('a post whose reply is lost', () => {
  const sale = useSaleOnHub();
  const { running, posts } = sale;

  beforeEach(() => {
    // The repair of a moved hub address that a connection failure starts is not what is tested here.
    vi.spyOn(StoreRediscoveryService.instance, 'healSavedEndpoint').mockReturnValue(
      new Promise<boolean>(() => undefined),
    );
  });
  afterEach(() => vi.restoreAllMocks());

  /** The hub's stock on hand of the sale's one line. */
  const onHand = () => running.hub.store.stock.get(sale.stock.stockId)!.item.quantity as number;

  it.each([
    [
      'closes the connection after creating the sale',
      () => running.hub.switches.set(INVOICE, { fault: 'dropAfterWork', times: 1 }),
    ],
    [
      'answers after the device stopped waiting',
      () => {
        const http = platform().http;
        const send = http.request.bind(http);
        vi.spyOn(http, 'request').mockImplementation((request) => send({ ...request, idleTimeoutMs: 300 }));
        running.hub.switches.set(INVOICE, { delayMs: 900, times: 1 });
      },
    ],
  ])('the hub %s: the sale stays for a retry, which the hub takes as a second sale', async (_label, arrange) => {
    const screen = new ScriptedScreen('Account Sales');
    screen.customer = sale.customer;
    const flow = sale.flowOn(screen);
    await sale.sell(2, 15);
    const before = onHand();
    arrange();

    await flow.showFinaliseDialog();
    expect(screen.shown).toEqual([
      'screen: finalise dialog',
      expect.stringMatching(/^screen: error Failed to send account invoice: Exception: \S/),
    ]);
    expect(screen.overlays).toEqual(['processing true', 'processing false']);
    expect(sale.bloc.state.cartItems).toHaveLength(1);
    expect(sale.bloc.state.customer).toBe(sale.customer);
    expect(screen.customer).toBe(sale.customer);
    await vi.waitFor(() => expect(onHand()).toBe(before - 2), { timeout: 5000 });

    await flow.showFinaliseDialog();
    expect(screen.shown.slice(2)).toEqual(['screen: finalise dialog', 'session deleted', 'reset']);
    const bodies = posts(INVOICE).map((p) => JSON.parse(p.text!) as Record<string, unknown>);
    expect(bodies).toHaveLength(2);
    // The same sale again; only the time differs, the sale never having been saved as a session.
    expect({ ...bodies[1], transactionDate: bodies[0].transactionDate }).toEqual(bodies[0]);
    expect(onHand()).toBe(before - 4);
    flow.dispose();
  });
});
