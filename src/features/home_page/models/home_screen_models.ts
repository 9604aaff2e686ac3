// The home repository. It keeps no state of its own: every operation works on the device database,
// the data agent and the session globals, through the modules beside this file.
import type { AuthenticateStaffResponse } from '@/entities/response/authenticate_staff_response';
import type { ConnectShopfrontResponse } from '@/entities/response/connect_shopfront_response';
import type { DiscoverResponse } from '@/entities/response/discover_response';
import type { PairResponse } from '@/entities/response/pair_response';
import type { PaircodeResponse } from '@/entities/response/paircode_response';
import type { SecurityGroupsResponse } from '@/entities/response/security_groups_response';
import type { ShopfrontResponse } from '@/entities/response/shopfront_response';
import type { NetworkServerVO } from '@/entities/vos/network_server_vo';
import type { SavedServerVO } from '@/entities/vos/saved_server_vo';
import { AppearanceModels } from '@/features/theme';
import { LocalDbDAO } from '@/local_db/local_db_dao';
import type { SaleSessionSummary } from '@/local_db/sqlite/sale_session_ops';
import type { StocktakeSessionSummary } from '@/local_db/sqlite/stocktake_ops';
import { DataAgentImpl } from '@/network/data_agent/data_agent_impl';
import type { SavedConnectionInfo } from '../domain/entities/saved_connection_info';
import type { SavedStaffCredentials } from '../domain/entities/saved_staff_credentials';
import type { SavedServerDetails } from '../domain/entities/server_connection_details';
import type { StaffSignIn } from '../domain/entities/staff_sign_in';
import { HomeRepo } from '../domain/repositories/home_repo';
import { fetchNetworkServers } from './network_servers';
import { pairDevice } from './pairing';
import { getCurrentSavedServer, loadSavedServers, saveServerToList } from './saved_stores';
import * as settings from './settings_maintenance';
import { connectShopfrontFromApi, fetchShopfrontsFromApi } from './shopfronts';
import {
  authenticateStaff,
  fetchSecurityGroups,
  loadSavedConnectionInfo,
  loadSavedStaffCredentials,
  loadSavedStaffSession,
  signOutStaff,
} from './staff_session';

/**
 * One instance serves every HomeScreenModels, created when this module is first loaded.
 */
const appearance = new AppearanceModels();

/**
 * Several methods share their name with an imported function. A bare call such as pairDevice(...)
 * inside a method reaches the import, not the method, so nothing recurses; this.pairDevice(...) in
 * its place would call itself without end.
 */
export class HomeScreenModels extends HomeRepo {
  // Discovery, pairing and shopfronts

  discoverHost(host: string, port: number): Promise<DiscoverResponse> {
    // Unlike the probes in network_servers, a failure rejects here and a reply whose isAgent is
    // false comes back as it is, so telling a hub from another computer is left to the caller.
    return DataAgentImpl.instance.discoverHost({ host, port });
  }

  getPairCodes(host: string, port: number): Promise<PaircodeResponse> {
    return DataAgentImpl.instance.getPairCodes({ host, port });
  }

  pairDevice(serverName: string, host: string, pairingCode: string, port: number): Promise<PairResponse> {
    return pairDevice(serverName, host, pairingCode, port);
  }

  /**
   * An address found by more than one source appears once. An empty list can also stand for failed
   * probes or a failed search for the paired store, as those are swallowed, while a failed sweep
   * rejects.
   */
  fetchNetworkServers(): Promise<NetworkServerVO[]> {
    return fetchNetworkServers();
  }

  fetchShopfrontsFromApi(host: string, port: number, apiKey: string): Promise<ShopfrontResponse> {
    return fetchShopfrontsFromApi(host, port, apiKey);
  }

  /**
   * The key comes first here but third in fetchShopfrontsFromApi. Key, host and shopfront id are
   * all strings, so a swapped pair would still compile.
   */
  connectShopfrontFromApi(
    apiKey: string,
    host: string,
    port: number,
    shopfrontId: string,
  ): Promise<ConnectShopfrontResponse> {
    return connectShopfrontFromApi(apiKey, host, port, shopfrontId);
  }

  // Staff session

  authenticateStaff(signIn: StaffSignIn): Promise<AuthenticateStaffResponse> {
    return authenticateStaff(signIn);
  }

  fetchSecurityGroups(
    host: string,
    port: number,
    apiKey: string,
    shopfrontId: string,
  ): Promise<SecurityGroupsResponse> {
    return fetchSecurityGroups(host, port, apiKey, shopfrontId);
  }

  signOutStaff(): Promise<void> {
    return signOutStaff();
  }

  loadSavedStaffSession(): Promise<boolean> {
    return loadSavedStaffSession();
  }

  loadSavedStaffCredentials(): Promise<SavedStaffCredentials> {
    return loadSavedStaffCredentials();
  }

  /**
   * ResolveConnectionInfo asks for this only when the session lacks a port or a key, and takes a
   * rejection as nothing saved.
   */
  loadSavedConnectionInfo(): Promise<SavedConnectionInfo> {
    return loadSavedConnectionInfo();
  }

  /**
   * ResolveConnectionInfo falls back on this address when the session's LAN address is missing or
   * blank, and trims the answer itself.
   */
  getHostIpAddress(): Promise<string | undefined> {
    return LocalDbDAO.instance.getHostIpAddress();
  }

  // Saved stores

  loadSavedServers(): Promise<SavedServerVO[]> {
    return loadSavedServers();
  }

  getCurrentSavedServer(): Promise<SavedServerVO | undefined> {
    return getCurrentSavedServer();
  }

  /**
   * A rejection leaves here in its own words; the SaveServerToList use case adds the prefix, so
   * adding one here would double it.
   */
  saveServerToList(details: SavedServerDetails): Promise<void> {
    return saveServerToList(details);
  }

  /**
   * The store is picked by its certificate fingerprint rather than its address, as in the delete
   * and label calls below.
   */
  activateSavedServer(certFingerprint: string): Promise<void> {
    return LocalDbDAO.instance.activateSavedServer(certFingerprint);
  }

  deleteSavedServer(certFingerprint: string): Promise<void> {
    return LocalDbDAO.instance.deleteSavedServer(certFingerprint);
  }

  updateSavedServerLocationLabel(certFingerprint: string, label: string): Promise<void> {
    return LocalDbDAO.instance.updateSavedServerLocationLabel(certFingerprint, label);
  }

  // Dashboard

  async getSaleSessionCounts(shopfront: string): Promise<Map<string, number>> {
    // The DAO comes from awaiting complete(), not from instance, so a rejection there ends the
    // call before any count is asked for. The summaries below and the history cleanup take the
    // same route.
    return (await LocalDbDAO.complete()).getSaleSessionCounts(shopfront);
  }

  async getSaleSessionSummaries(shopfront: string): Promise<Map<string, SaleSessionSummary>> {
    return (await LocalDbDAO.complete()).getSaleSessionSummaries(shopfront);
  }

  async getStocktakeSessionSummary(shopfront: string): Promise<StocktakeSessionSummary> {
    return (await LocalDbDAO.complete()).getStocktakeSessionSummary(shopfront);
  }

  // Appearance

  getFontSize(): Promise<string> {
    return appearance.getFontSize();
  }

  setFontSize(value: string): Promise<void> {
    return appearance.setFontSize(value);
  }

  getDarkModeEnabled(): Promise<boolean> {
    return appearance.getDarkModeEnabled();
  }

  setDarkModeEnabled(enabled: boolean): Promise<void> {
    return appearance.setDarkModeEnabled(enabled);
  }

  getDashboardWhiteThemeEnabled(): Promise<boolean> {
    return settings.getDashboardWhiteThemeEnabled();
  }

  setDashboardWhiteThemeEnabled(enabled: boolean): Promise<void> {
    return settings.setDashboardWhiteThemeEnabled(enabled);
  }

  getDashboardStyle(): Promise<string> {
    return settings.getDashboardStyle();
  }

  // Settings and maintenance

  getCashDrawerIdentifier(): Promise<string | undefined> {
    return settings.getCashDrawerIdentifier();
  }

  saveCashDrawerIdentifier(identifier: string): Promise<void> {
    return settings.saveCashDrawerIdentifier(identifier);
  }

  /**
   * RunAutoBackupIfDue reads this first, and false ends its check before the last stamp is looked
   * at.
   */
  getAutoBackupEnabled(): Promise<boolean> {
    return settings.getAutoBackupEnabled();
  }

  setAutoBackupEnabled(enabled: boolean): Promise<void> {
    return settings.setAutoBackupEnabled(enabled);
  }

  /**
   * With undefined, RunAutoBackupIfDue takes the backup as due at once.
   */
  getLastAutoBackupAt(): Promise<Date | undefined> {
    return settings.getLastAutoBackupAt();
  }

  /**
   * RunAutoBackupIfDue stores the stamp only after the backup has resolved; stamping earlier would
   * hold off the retry of a failed one. With a stamp of 10:00, a check 23 hours later sees
   * 82,800,000 ms, below 86,400,000, and skips, while one exactly 24 hours later runs.
   */
  setLastAutoBackupAt(time: Date): Promise<void> {
    return settings.setLastAutoBackupAt(time);
  }

  getRetentionDays(): Promise<number> {
    return LocalDbDAO.instance.getHistoryRetentionDays();
  }

  /**
   * The number goes on as given; neither this method nor UpdateRetentionDays changes it.
   */
  setRetentionDays(days: number): Promise<void> {
    return LocalDbDAO.instance.setHistoryRetentionDays(days);
  }

  /**
   * No day count is passed, so a caller cannot choose the retention for a single run.
   */
  async runHistoryCleanup(): Promise<number> {
    return (await LocalDbDAO.complete()).cleanupHistoryByRetention();
  }

  clearSyncTimestamps(shopfrontId: string): Promise<void> {
    return settings.clearSyncTimestamps(shopfrontId);
  }

  getTlVersion(): Promise<string | undefined> {
    return LocalDbDAO.instance.getTLVersion();
  }

  getDatabasePath(): Promise<string> {
    return settings.getDatabasePath();
  }

  /**
   * This acts on the shared LocalDbDAO instance that other methods here use too, so its effect
   * reaches beyond this one repository object.
   */
  closeDatabase(): Promise<void> {
    return LocalDbDAO.instance.closeDatabase();
  }

  reopenDatabase(): Promise<void> {
    return LocalDbDAO.instance.reopenDatabase();
  }

  checkpointDatabase(): Promise<void> {
    return LocalDbDAO.instance.checkpointDatabase();
  }
}
