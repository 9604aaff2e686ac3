// A finalise killed while its post is in flight, in a process of its own: before the body leaves,
// while the hub holds it, and as the hub records the sale (its reply never leaves). The sale was
// never saved before, yet after the restart it is a saved sale whose outcome shows as unknown, and
// the store is asked before it could be posted again: the hub ends with the sale exactly once.
import { spawn } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { StoreHub } from '../../hub/store_hub';
import { saleAtStoreRemoved } from '@/features/transactions/presentation/BLoC/marked_sale_dialogs';
import { clock } from '@/utils/clock';
import { INVOICE, ScriptedScreen, useSaleOnHub } from './sales_posting_support';
import { attachSavedSales } from './sales_posting_screen';

const root = join(import.meta.dirname, '..', '..');
/** The child sends the post this long after it printed "sending". */
const sendAfterMs = 300;
/** The hub holds the body this long before it records the sale, so a kill can land while it does. */
const hubHoldMs = 400;
const hubRecorded = 'hub recorded';

function finaliseKilledAfter(
  hub: StoreHub,
  args: readonly string[],
  [moment, waitMs]: readonly [string, number],
): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      process.execPath,
      ['--import', 'tsx', 'test/integration/sales_posting_kill_child.ts', ...args],
      {
        cwd: root,
        stdio: ['ignore', 'pipe', 'inherit'],
      },
    );
    hub.switches.set(INVOICE, {
      delayMs: hubHoldMs,
      times: 1,
      transform: (reply) => {
        if (moment === hubRecorded) child.kill('SIGKILL');
        return reply;
      },
    });
    let rest = '';
    child.stdout.on('data', (chunk: Buffer) => {
      const parts = (rest + chunk.toString('utf8')).split('\n');
      rest = parts.pop()!;
      if (parts.some((line) => line.trim() === moment)) setTimeout(() => child.kill('SIGKILL'), waitMs);
    });
    child.on('error', reject);
    child.on('exit', () => resolve());
  });
}

describe('a finalise killed while its post is in flight', () => {
  const sale = useSaleOnHub();
  const { running, posts, t } = sale;
  afterEach(() => vi.restoreAllMocks());

  const invoices = () => running.hub.store.historyOf(sale.customer.customerId, 'invoice');

  it.each<[string, number, boolean]>([
    ['sending', 0, false],
    ['sending', sendAfterMs + hubHoldMs / 2, true],
    [hubRecorded, 0, true],
  ])('after "%s" and %i ms (the store records it: %s)', { timeout: 60_000 }, async (moment, waitMs, recorded) => {
    const before = invoices().length;
    const args = [t.device.dataDirectory, sale.shop, 'Account Sales', String(sale.customer.customerId)];

    await finaliseKilledAfter(running.hub, [...args, String(sale.stock.stockId)], [moment, waitMs]);
    if (recorded) await vi.waitFor(() => expect(invoices()).toHaveLength(before + 1), { timeout: 5000 });
    else expect(posts(INVOICE)).toEqual([]);

    // The app starts again: the sale is pending, its outcome unknown.
    await t.dao.reopenDatabase();
    expect((await t.dao.getSaleSessionSummaries(sale.shop)).get('Account Sales')).toMatchObject({
      count: 1,
      totalValue: 30,
      unansweredCount: 1,
    });
    const screen = new ScriptedScreen('Account Sales');
    const saved = attachSavedSales(screen, sale.bloc, (sessions) => sessions[0]);
    const flow = sale.flowOn(screen);
    screen.answers.set('Tillora Question', 'sameSale');

    await saved.flow.checkSavedSessions();

    expect(saved.listed[0]?.map((session) => session.posting?.total)).toEqual([30]);
    if (recorded) {
      expect(screen.questions.map((asked) => asked.title)).toEqual(['Tillora Question']);
      expect(screen.shown.at(-1)).toBe(`screen: info ${saleAtStoreRemoved}`);
    } else {
      // Asked at once, the store does not list it yet; a few minutes on, it is posted.
      expect(screen.questions.map((asked) => asked.title)).toEqual(['Tillora Warning']);
      vi.spyOn(clock, 'now').mockReturnValue(new Date(Date.now() + 3 * 60_000));
      await flow.showFinaliseDialog();
      expect(screen.shown.slice(-3)).toEqual(['screen: finalise dialog', 'session deleted', 'reset']);
    }
    expect(invoices()).toHaveLength(before + 1);
    expect(await t.db.query('SELECT id FROM SaleSessions')).toEqual([]);
    flow.dispose();
  });
});
