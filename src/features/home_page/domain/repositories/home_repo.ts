// The home feature's repository: finding and pairing a store hub, its shopfronts, the staff
// session, the saved stores, and the dashboard's counts, the settings and the database file. Every operation is asynchronous and passes failures on unchanged
// (for hub calls, the data agent's one message for staff).
import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import type { DiscoverResponse } from '@/entities/response/discover_response';
import type { PairResponse } from '@/entities/response/pair_response';
import type { PaircodeResponse } from '@/entities/response/paircode_response';
import type { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import type { ShopfrontResponse } from '@/entities/response/shopfront_response';
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import type { AppearanceRepo } from '@/features/theme';
import type { SaleSessionSummary } from '@/local_db/sqlite/sale_session_ops';
import type { StocktakeSessionSummary } from '@/local_db/sqlite/stocktake_ops';
import type { SavedConnectionInfo } from '../entities/saved_connection_info';
import type { SavedStaffCredentials } from '../entities/saved_staff_credentials';
import type { SavedServerDetails } from '../entities/server_connection_details';
import type { StaffSignIn } from '../entities/staff_sign_in';

export abstract class HomeRepo implements AppearanceRepo {
  // Discovery, pairing and shopfronts

  /** Probes an address for a hub (GET /discover). */
  abstract discoverHost(host: string, port: number): Promise<DiscoverResponse>;

  /** Has the hub show a fresh pairing code on the store's PC. */
  abstract getPairCodes(host: string, port: number): Promise<PaircodeResponse>;

  /** Pairs with the hub by the code staff read off the store's PC; an accepted pairing is committed. */
  abstract pairDevice(serverName: string, host: string, pairingCode: string, port: number): Promise<PairResponse>;

  /** The hubs reachable from the shop's network: announced, the saved store, then swept hosts. */
  abstract fetchNetworkServers(): Promise<NetworkServerVO[]>;

  /** The names of the hub's enabled shopfronts; refreshes the session's name-to-id map. */
  abstract fetchShopfrontsFromApi(host: string, port: number, apiKey: string): Promise<ShopfrontResponse>;

  /** Connects a shopfront; an accepted connection stores the shopfront's configuration. */
  abstract connectShopfrontFromApi(
    apiKey: string,
    host: string,
    port: number,
    shopfrontId: string,
  ): Promise<ConnectShopfrontResponse>;

  // Staff session

  /** Signs a staff member in; success stores the session, a refusal clears it. */
  abstract authenticateStaff(signIn: StaffSignIn): Promise<AuthenticateStaffResponse>;

  abstract fetchSecurityGroups(
    host: string,
    port: number,
    apiKey: string,
    shopfrontId: string,
  ): Promise<SecurityGroupsResponse>;

  abstract signOutStaff(): Promise<void>;

  /** Rebuilds the staff part of the session from storage: true when a staff member is signed in. */
  abstract loadSavedStaffSession(): Promise<boolean>;

  abstract loadSavedStaffCredentials(): Promise<SavedStaffCredentials>;

  abstract loadSavedConnectionInfo(): Promise<SavedConnectionInfo>;

  /** The saved hub address, or none. */
  abstract getHostIpAddress(): Promise<string | undefined>;

  // Saved stores

  /** The saved stores that can be connected, most recently used first. */
  abstract loadSavedServers(): Promise<SavedServerVO[]>;

  /** The active store's saved row, or none. */
  abstract getCurrentSavedServer(): Promise<SavedServerVO | undefined>;

  /** Saves the active store (or updates its row) and switches to it. */
  abstract saveServerToList(details: SavedServerDetails): Promise<void>;

  abstract activateSavedServer(certFingerprint: string): Promise<void>;

  abstract deleteSavedServer(certFingerprint: string): Promise<void>;

  abstract updateSavedServerLocationLabel(certFingerprint: string, label: string): Promise<void>;

  // Dashboard

  /** The shopfront's saved sale sessions per kind of sale; empty when they cannot be read. */
  abstract getSaleSessionCounts(shopfront: string): Promise<Map<string, number>>;

  abstract getSaleSessionSummaries(shopfront: string): Promise<Map<string, SaleSessionSummary>>;

  /** The shopfront's counted stocktake rows and the earliest count; empty when they cannot be read. */
  abstract getStocktakeSessionSummary(shopfront: string): Promise<StocktakeSessionSummary>;

  // Appearance

  abstract getFontSize(): Promise<string>;

  abstract setFontSize(value: string): Promise<void>;

  abstract getDarkModeEnabled(): Promise<boolean>;

  abstract setDarkModeEnabled(enabled: boolean): Promise<void>;

  abstract getDashboardWhiteThemeEnabled(): Promise<boolean>;

  abstract setDashboardWhiteThemeEnabled(enabled: boolean): Promise<void>;

  abstract getDashboardStyle(): Promise<string>;

  // Settings and maintenance

  abstract getCashDrawerIdentifier(): Promise<string | undefined>;

  abstract saveCashDrawerIdentifier(identifier: string): Promise<void>;

  abstract getAutoBackupEnabled(): Promise<boolean>;

  abstract setAutoBackupEnabled(enabled: boolean): Promise<void>;

  abstract getLastAutoBackupAt(): Promise<Date | undefined>;

  abstract setLastAutoBackupAt(time: Date): Promise<void>;

  /** Days of stocktake history kept, 1 to 30. */
  abstract getRetentionDays(): Promise<number>;

  /** Stores the days, brought into 1 to 30. */
  abstract setRetentionDays(days: number): Promise<void>;

  /** Deletes history past the retention (at most once in six hours); the number of sessions deleted. */
  abstract runHistoryCleanup(): Promise<number>;

  /** Empties the shopfront's sync stamps, so the next stock and customer syncs fetch everything. */
  abstract clearSyncTimestamps(shopfrontId: string): Promise<void>;

  /** The back-office version the shopfront connection stored, or none. */
  abstract getTlVersion(): Promise<string | undefined>;

  abstract getDatabasePath(): Promise<string>;

  abstract closeDatabase(): Promise<void>;

  /** Opens the database file again, with its upgrade steps and checks. */
  abstract reopenDatabase(): Promise<void>;

  /** Copies the write-ahead log into the main file; a failure is only logged. */
  abstract checkpointDatabase(): Promise<void>;
}
