// Shopfronts, shopfront connection and staff security.
import { sameSecret } from '../devices';
import { shopfrontOf, type HubContext } from '../hub_context';
import type { Permission, SecurityGroup, Shopfront, StaffMember } from '../hub_records';
import { HubError, refusal, reply, textOf, type JsonObject, type JsonValue, type Route } from '../http_kit';

/**
 * Answers which shopfronts exist, connects a device to one, and looks up staff and what they may
 * do. The handlers read the store through the hub context they were built with and change nothing
 * in it. Staff records leave through one mapper that keeps the password back, and permission lists
 * through another that keeps only id and name. The security switch is reported in the staff and
 * group answers but does not alter what a handler does.
 */
const permissions = (list: readonly Permission[]): JsonValue[] => list.map((p) => ({ id: p.id, name: p.name }));

/**
 * The password stays behind and a yes-or-no flag goes out instead. The barcode, by which staff can
 * be found, is left out too, and `is_assigned` is a constant, not looked up.
 */
function staffJson(staff: StaffMember): JsonObject {
  return {
    staff_id: staff.staffId,
    staff_no: staff.staffNo,
    given_names: staff.givenNames,
    surname: staff.surname,
    docket_name: staff.docketName,
    group_ids: staff.groupIds,
    is_assigned: true,
    has_password: staff.password !== '',
  };
}

/** The union of a staff member's group permissions, granted and restricted, by permission id. */
function permissionsOf(
  staff: StaffMember,
  groups: readonly SecurityGroup[],
): { granted: Permission[]; restricted: Permission[] } {
  // Keying by permission id drops duplicates: if two of the member's groups grant permission 7, it
  // is listed once, at the place where it was first met.
  const granted = new Map<number, Permission>();
  const restricted = new Map<number, Permission>();
  // Groups come in the order of `groups`, not of the member's own id list, and a group id that
  // matches no group adds nothing.
  for (const group of groups.filter((g) => staff.groupIds.includes(g.groupId))) {
    for (const p of group.granted) granted.set(p.id, p);
    for (const p of group.restricted) restricted.set(p.id, p);
  }
  // Nothing is subtracted here: a permission that one group grants and another restricts comes
  // back in both lists.
  return { granted: [...granted.values()], restricted: [...restricted.values()] };
}

export function shopfrontRoutes(hub: HubContext): Route[] {
  const store = hub.store;
  // The switch is read on each call, so a change shows in the next answer without building the
  // routes again.
  const frame = (shopfront: Shopfront): JsonObject => ({
    shopfrontId: shopfront.id,
    shopfrontName: shopfront.name,
    security_enabled: hub.switches.securityEnabled,
  });
  // An unknown staff member is not raised as an error: the answer has `success` false and `staff`
  // null, and still names the shopfront.
  const staffReply = (shopfront: Shopfront, staff: StaffMember | undefined) =>
    reply({
      success: staff !== undefined,
      message: staff ? 'Staff found.' : 'Staff not found.',
      ...frame(shopfront),
      staff: staff ? staffJson(staff) : null,
    });

  return [
    {
      method: 'GET',
      path: '/shopfronts',
      keyed: true,
      // Disabled shopfronts are listed and counted too; `isEnabled` tells them apart, and
      // connecting is where they are turned away.
      handle: () =>
        reply({
          success: true,
          count: store.shopfronts.length,
          assignedShopfrontId: hub.assignedShopfrontId,
          shopfronts: store.shopfronts.map((s) => ({
            id: s.id,
            name: s.name,
            isEnabled: s.enabled,
            dateAdded: s.dateAdded,
            isAssigned: s.id === hub.assignedShopfrontId,
          })),
        }),
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/connect',
      keyed: true,
      handle: (request) => {
        const shopfront = store.shopfront(request.params.shopfrontId);
        if (!shopfront) return refusal(404, 'Shopfront not found.');
        const head = { shopfrontId: shopfront.id, shopfrontName: shopfront.name };
        // Checked before the settings are read, so a disabled shopfront gives away only its id and
        // name. Unlike an unknown one, it is no 404.
        if (!shopfront.enabled) return reply({ success: false, ...head, message: 'This shopfront is disabled.' });
        const s = store.settings;
        return reply({
          success: true,
          ...head,
          message: 'Connected to shopfront.',
          version: s.backOfficeVersion,
          salesCustom: s.salesCustom,
          reminder: s.reminder,
          taxCodes: store.taxCodes,
          autoChargeSale: s.autoChargeSale,
          autoChargeSaleStock: s.autoChargeSaleStock,
          autoChargeSalePercent: s.autoChargeSalePercent,
        });
      },
    },
    {
      method: 'POST',
      path: '/shopfronts/{shopfrontId}/security/authenticate',
      keyed: true,
      secretBody: true,
      handle: (request) => {
        shopfrontOf(request, hub);
        const body = request.json();
        // Only the number is trimmed: " 12 " finds staff number 12, while a space in the password
        // counts as part of it.
        const staffNo = (textOf(body.staff_no) ?? '').trim();
        const password = textOf(body.password) ?? '';
        const candidate = staffNo === '' ? undefined : store.staff.find((s) => s.staffNo === staffNo);
        // The password is compared even for an unknown number, so the answer takes the same time.
        const passwordMatches = sameSecret(password, candidate?.password ?? '\u0000no staff');
        // Both conditions are needed: without a candidate the password was compared with a filler
        // text, and matching that must not sign anyone in.
        const staff = candidate && passwordMatches ? candidate : undefined;
        const security = { security_enabled: hub.switches.securityEnabled };
        // An unknown number and a wrong password get the same answer, so the caller cannot tell
        // which it was.
        if (!staff) {
          return reply({
            success: false,
            message: 'Invalid staff number or password.',
            ...security,
            staff: null,
            group_ids: [],
            granted_permissions: [],
            restricted_permissions: [],
          });
        }
        const { granted, restricted } = permissionsOf(staff, store.groups);
        return reply({
          success: true,
          message: `Welcome, ${staff.givenNames}.`,
          ...security,
          staff: staffJson(staff),
          group_ids: staff.groupIds,
          granted_permissions: permissions(granted),
          restricted_permissions: permissions(restricted),
        });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/security/groups',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        return reply({
          success: true,
          message: '',
          ...frame(shopfront),
          group_count: store.groups.length,
          groups: store.groups.map((g) => ({
            group_id: g.groupId,
            name: g.name,
            abbreviation: g.abbreviation,
            description: g.description,
            date_modified: g.dateModified,
            granted_permissions: permissions(g.granted),
            restricted_permissions: permissions(g.restricted),
          })),
        });
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/security/staff/{staffId}',
      keyed: true,
      handle: (request) => {
        const shopfront = shopfrontOf(request, hub);
        // Digits only, so "-1" and "1.5" are refused with 400, while "007" passes and finds staff
        // id 7.
        if (!/^\d+$/.test(request.params.staffId)) throw new HubError(400, 'The staff id must be a number.');
        const id = Number(request.params.staffId);
        return staffReply(
          shopfront,
          store.staff.find((s) => s.staffId === id),
        );
      },
    },
    {
      method: 'GET',
      path: '/shopfronts/{shopfrontId}/security/staff/barcode/{barcode}',
      keyed: true,
      // The shopfront is resolved before the staff are searched. Barcodes are compared as text, so
      // leading zeros count.
      handle: (request) =>
        staffReply(
          shopfrontOf(request, hub),
          store.staff.find((s) => s.barcode === request.params.barcode.trim()),
        ),
    },
  ];
}
