// The balance and staff lookups of a paired device against the reference hub over real TLS on
// loopback: the balance kept for when the hub cannot be asked, the staff recorded on a customer,
// and the staff barcode lookup with its message forms.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CustomerBalanceResponse } from '@/entities/response/customer_balance_response';
import { connectDevice, useIntegrationHub } from '../../../../../test/support/integration_hub';
import { useTestDatabase } from '../../../../../test/support/test_database';
import { FetchCustomerBalance } from '../../domain/use_cases/fetch_customer_balance';
import { GetStaffByBarcode } from '../../domain/use_cases/get_staff_by_barcode';
import { GetStaffDetail } from '../../domain/use_cases/get_staff_detail';
import { CustomerLookupModels } from '../../models/customer_lookup_models';
import {
  LoadCustomerBalanceEvent,
  LoadStaffDetailsEvent,
  StaffBarcodeLookupEvent,
  StaffBarcodeTarget,
} from './customer_account_events';
import {
  CustomerBalanceError,
  CustomerBalanceLoaded,
  CustomerBalanceLoading,
  StaffBarcodeLookupState,
  StaffDetailError,
  StaffDetailLoaded,
  type StaffDetailState,
} from './customer_account_states';
import { CustomerBalanceBloc } from './customer_balance_bloc';
import { StaffBarcodeLookupBloc } from './staff_barcode_lookup_bloc';
import { StaffDetailBloc } from './staff_detail_bloc';

/**
 * Drives each bloc through its real use case, repository and device database, with the hub's side
 * controlled from the test. A helper per group builds a fresh bloc, adds one event and returns the
 * states or the final state for comparison. Expected values come from the hub's own store or from
 * fixed numbers, and faults are switched on by the route strings below, which must match the hub's
 * route names exactly. Whether the hub was asked at all is judged by the change in its request
 * count.
 */
const BALANCE = 'GET /shopfronts/{shopfrontId}/customers/{customerId}/balance';
const STAFF = 'GET /shopfronts/{shopfrontId}/security/staff/{staffId}';
const STAFF_BY_BARCODE = 'GET /shopfronts/{shopfrontId}/security/staff/barcode/{barcode}';
/**
 * Expected whenever no balance can be given. The hub's own text, such as "Balances unavailable.",
 * must not show through.
 */
const unable = 'Failed to load customer balance: Unable to load customer balance.';

describe('customer balance and staff lookups against the hub', () => {
  const t = useTestDatabase();
  const running = useIntegrationHub();
  let shopfront: string;

  // Pairing comes first, then the name of shopfront 1 is stored. Balance rows are kept under that
  // name, so the direct database reads below use the same variable.
  beforeEach(async () => {
    await connectDevice(running.hub);
    shopfront = running.hub.store.shopfront('1')!.name;
    await t.dao.saveShopfrontName(shopfront);
  });
  // A switch set without times stays in force, so a leftover one would break the tests that
  // follow.
  afterEach(() => running.hub.switches.clear());

  // A new repository for each load shows that a remembered balance comes from the database and not
  // from an object in memory.
  const repository = () => new CustomerLookupModels();

  describe('the balance', () => {
    const hubFails = () => running.hub.switches.set(BALANCE, { fault: 'json500', message: 'Balances unavailable.' });
    // Works out the expected amounts from the hub's row. The remaining credit is rounded to cents
    // to drop floating-point residue: 5000 - 1234.5 gives 3765.5.
    const hubAmounts = (id: number) => {
      const row = running.hub.store.customers.get(id)!;
      const limit = Number(row.item.limit);
      return {
        owingAmount: row.owing,
        creditLimit: limit,
        remainingCredit: Math.round((limit - row.owing) * 100) / 100,
      };
    };

    async function load(id: number) {
      const bloc = new CustomerBalanceBloc(new FetchCustomerBalance(repository()));
      const states: unknown[] = [];
      // Listening before the event is added is what lets the loading state be caught. The tests
      // also count on add resolving only after the handler has emitted its last state.
      bloc.listen((state) => states.push(state));
      await bloc.add(new LoadCustomerBalanceEvent(id));
      return states;
    }

    it('answers the hub’s amounts from the row it stored, without the hub’s message', async () => {
      const states = await load(1);

      expect(states[0]).toBeInstanceOf(CustomerBalanceLoading);
      // The undefined first argument stands where a message would be; the answer is built from the
      // stored row, which holds only amounts.
      expect(states[1]).toEqual(
        new CustomerBalanceLoaded(new CustomerBalanceResponse(undefined, 1234.5, 5000, 3765.5)),
      );
      expect(await t.dao.getCustomerBalance(1, shopfront)).toEqual(hubAmounts(1));
    });

    it.each<[string, () => Promise<unknown> | void]>([
      ['the hub fails', hubFails],
      ['no device key is stored', () => t.dao.saveApiKey('')],
    ])('answers the stored balance when %s, and fails without one', async (_case, breakIt) => {
      // Puts customer 1 into the device's copy while the hub still answers; customer 2 is
      // deliberately not loaded.
      await load(1);
      const customer = running.hub.store.customers.get(1)!;
      const owing = customer.owing;
      // Moves the hub's figure from 1234.5 to 1333.5, so an answer of 1234.5 can only have come
      // from the stored row.
      customer.owing = owing + 99;
      try {
        await breakIt();

        expect((await load(1)).at(-1)).toEqual(
          new CustomerBalanceLoaded(new CustomerBalanceResponse(undefined, 1234.5, 5000, 3765.5)),
        );
        // Same breakage, but customer 2 has no stored row to fall back on.
        expect((await load(2)).at(-1)).toEqual(new CustomerBalanceError(unable));
      } finally {
        // The row was changed in place in the hub's store, so it is put back even when an
        // expectation fails.
        customer.owing = owing;
      }
    });

    it('without a shopfront name answers the hub’s reply uncached, or fails like a missing row', async () => {
      await t.dao.saveShopfrontName('');

      // Skips the loading state and takes the second one.
      const [, answer] = await load(2);
      expect(answer).toBeInstanceOf(CustomerBalanceLoaded);
      // Compares the three amounts only, because the hub's reply, unlike a stored row, may carry
      // further fields.
      expect((answer as CustomerBalanceLoaded).balance).toMatchObject(hubAmounts(2));
      expect(await t.dao.getCustomerBalance(2, '')).toBeUndefined();

      // The successful load just before left nothing behind, so the same customer now fails.
      hubFails();
      expect((await load(2)).at(-1)).toEqual(new CustomerBalanceError(unable));
    });

    it('refuses customer id 0 without loading, and the repository names the id', async () => {
      // Exactly one state: the id is refused before the loading state is emitted.
      expect(await load(0)).toEqual([new CustomerBalanceError('Invalid customer id')]);
      // Calls the use case directly, since the bloc's own check would stop -3 before it got there.
      await expect(new FetchCustomerBalance(repository()).call(-3)).rejects.toThrow(
        'Failed to load customer balance: Invalid customer id: -3',
      );
    });
  });

  describe('the staff recorded on a customer', () => {
    async function load(openedId: number, ownerId: number): Promise<StaffDetailState> {
      const bloc = new StaffDetailBloc(new GetStaffDetail(repository()));
      await bloc.add(new LoadStaffDetailsEvent(openedId, ownerId));
      return bloc.state;
    }
    // Gives the numbers in the order opened-by, owner, with undefined for a side that has no staff
    // member.
    const staffNumbers = (state: StaffDetailState) => {
      expect(state).toBeInstanceOf(StaffDetailLoaded);
      const { openedBy, owner } = state as StaffDetailLoaded;
      return [openedBy?.staffNo, owner?.staffNo];
    };

    it('looks up both, once when they are the same staff member, and none for unset ids', async () => {
      // Counted as a difference, so requests made earlier, during pairing for example, do not
      // matter.
      let before = running.requestCount();
      expect(staffNumbers(await load(2, 1))).toEqual(['200', '100']);
      expect(running.requestCount() - before).toBe(2);

      before = running.requestCount();
      // One request fills both fields when the ids are equal.
      expect(staffNumbers(await load(3, 3))).toEqual(['300', '300']);
      expect(running.requestCount() - before).toBe(1);

      before = running.requestCount();
      // Unset ids still end in a loaded state, with both sides empty, and not in an error.
      expect(staffNumbers(await load(0, -1))).toEqual([undefined, undefined]);
      expect(running.requestCount() - before).toBe(0);
    });

    it('keeps the staff member found beside a failed lookup, and fails with the first failure when both fail', async () => {
      // With times: 1 only the first staff request fails. The expected [undefined, '200'] relies
      // on the opened-by request being the one that meets the fault.
      running.hub.switches.set(STAFF, { fault: 'json500', message: 'Staff list locked.', times: 1 });
      expect(staffNumbers(await load(1, 2))).toEqual([undefined, '200']);

      running.hub.switches.set(STAFF, { fault: 'json500', message: 'Staff list locked.' });
      expect(await load(1, 2)).toEqual(new StaffDetailError('Failed to load staff detail: Staff list locked.'));

      running.hub.switches.clear();
      // The switches are cleared first, so the missing setup is the only possible cause. The owner
      // id of 0 leaves a single lookup to fail.
      await t.dao.saveShopfrontId('');
      expect(await load(1, 0)).toEqual(
        new StaffDetailError(
          'Failed to load staff detail: Exception: Missing host/shopfront setup. Please reconnect to a host and shopfront.',
        ),
      );
    });
  });

  describe('the staff barcode lookup', () => {
    async function lookUp(barcode: string, target = StaffBarcodeTarget.owner) {
      const bloc = new StaffBarcodeLookupBloc(new GetStaffByBarcode(repository()));
      const states: StaffBarcodeLookupState[] = [];
      bloc.listen((state) => states.push(state));
      await bloc.add(new StaffBarcodeLookupEvent(barcode, target));
      return states;
    }

    it('clears the field at once for a barcode of spaces, asking nothing', async () => {
      const before = running.requestCount();

      // A single state that is not loading: the three spaces trim to an empty barcode, and there
      // is no message to show.
      expect(await lookUp('   ', StaffBarcodeTarget.openedBy)).toEqual([
        new StaffBarcodeLookupState(StaffBarcodeTarget.openedBy, false, false, undefined, undefined, ''),
      ]);
      expect(running.requestCount()).toBe(before);
    });

    // Each row gives the case name, the typed barcode, an optional change to the hub, then the
    // expected found flag, message and staff id. The last rows expect the same "Staff not found"
    // for an unknown barcode, for '../S100', which must not resolve to S100, and for a hub
    // failure, whose own message stays hidden.
    it.each<[string, string, (() => void) | undefined, boolean, string, number | undefined]>([
      ['number and name', ' S100 ', undefined, true, 'Found: 100 - Alex Manager', 1],
      ['no staff number', 'S400', undefined, true, 'Found: Pat Nonumber', 4],
      [
        'a number alone',
        'S100',
        () =>
          running.hub.switches.set(STAFF_BY_BARCODE, {
            // Blanks only the names in the hub's reply, so the message falls back to the number
            // 100 without a trailing dash.
            transform: (r) => ({ ...r, staff: { ...(r.staff as object), given_names: ' ', surname: '' } }),
          }),
        true,
        'Found: 100',
        1,
      ],
      [
        'nothing to show',
        'S100',
        () =>
          running.hub.switches.set(STAFF_BY_BARCODE, {
            // With number and names all blank, the staff member still counts as found and keeps id
            // 1; only the wording changes.
            transform: (r) => ({
              ...r,
              staff: { ...(r.staff as object), staff_no: ' ', given_names: '', surname: '' },
            }),
          }),
        true,
        'Staff found',
        1,
      ],
      ['a barcode no staff member has', 'S999', undefined, false, 'Staff not found', undefined],
      ['a path in the barcode', '../S100', undefined, false, 'Staff not found', undefined],
      [
        'a hub failure',
        'S100',
        () => running.hub.switches.set(STAFF_BY_BARCODE, { fault: 'json500', message: 'Security offline.' }),
        false,
        'Staff not found',
        undefined,
      ],
    ])('%s', async (_case, barcode, arrange, found, message, staffId) => {
      arrange?.();

      const states = await lookUp(barcode);

      // Both states carry the trimmed barcode, so ' S100 ' is reported as 'S100' from the loading
      // state on.
      expect(states).toEqual([
        new StaffBarcodeLookupState(StaffBarcodeTarget.owner, true, false, undefined, undefined, barcode.trim()),
        new StaffBarcodeLookupState(StaffBarcodeTarget.owner, false, found, message, staffId, barcode.trim()),
      ]);
    });
  });
});
