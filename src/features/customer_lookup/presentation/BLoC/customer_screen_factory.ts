// Makes the flows of the customer pages with what they ask of the device and the session: the link
// check, the signed-in staff member's permissions, the link opener and the names the store gives
// the status and custom fields. The pages take their flows from here and only draw them.
import { useState } from 'react';
import type { CustomerVO } from '@/entities/vos/customer_vo';
import { screenServices } from '@/platform/screen_services';
import { AppGlobals } from '@/utils/global_var_utils';
import { InternetConnectionUtils } from '@/utils/internet_connection_utils';
import { mapSearchHost } from '../widgets/map_search_host';
import {
  CustomerCreateFlow,
  type CustomerCreateHolders,
  type CustomerCreateOptions,
  type CustomerCreateView,
} from './customer_create_flow';
import { CustomerDetailsFlow, type CustomerDetailsHolders, type CustomerDetailsView } from './customer_details_flow';

/** The customer permission that editing asks for. */
export const customerPermission = 'Information_Customer';

/** The names the store gives the customer status switch and the two custom fields. */
export type CustomerFieldLabels = Pick<
  AppGlobals,
  'customerStatusLabel' | 'customerCustom1Label' | 'customerCustom2Label'
>;

/** What the customer pages use of the device and the session. */
export interface CustomerScreenServices {
  isOnline(): Promise<boolean>;
  /** True when an app took the link. */
  launch(url: string): Promise<boolean>;
  hasPermission(permission: string): boolean;
  readonly labels: CustomerFieldLabels;
  /** The host of the public web map search; none offers no web map. */
  readonly mapSearchHost: string | undefined;
}

/** The device's own: its link check, the session's staff and labels, and its link opener. */
export function deviceCustomerServices(): CustomerScreenServices {
  const globals = AppGlobals.instance;
  return {
    isOnline: () => InternetConnectionUtils.instance.checkInternetConnection(),
    launch: (url) => screenServices().links.launch(url),
    hasPermission: (permission) => globals.hasPermission(permission),
    labels: globals,
    mapSearchHost,
  };
}

export class CustomerScreenFactory {
  constructor(readonly services: CustomerScreenServices) {}

  /** The profile page's flow; editing is open to staff with the customer permission. */
  detailsFlow(customer: CustomerVO, holders: CustomerDetailsHolders, view: CustomerDetailsView): CustomerDetailsFlow {
    const services = this.services;
    return new CustomerDetailsFlow(customer, holders, view, {
      isOnline: () => services.isOnline(),
      launch: (url) => services.launch(url),
      mayEdit: () => services.hasPermission(customerPermission),
      mapSearchHost: services.mapSearchHost,
    });
  }

  createFlow(holders: CustomerCreateHolders, view: CustomerCreateView, options: CustomerCreateOptions) {
    return new CustomerCreateFlow(holders, view, options);
  }
}

/** The customer pages' factory over the device's services, made once per page. */
export function useCustomerScreenFactory(): CustomerScreenFactory {
  const [factory] = useState(() => new CustomerScreenFactory(deviceCustomerServices()));
  return factory;
}
