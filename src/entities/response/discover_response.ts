import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of the probe of a computer for a hub. */
export class DiscoverResponse {
  constructor(
    readonly isAgent: boolean,
    readonly serverName: string,
    readonly port: number,
  ) {}

  static fromJson(json: JsonObject): DiscoverResponse {
    const isAgent = readFlag(json, 'isAgent');
    readText(json, 'agentType');
    const serverName = readText(json, 'serverName');
    readText(json, 'version');
    const port = readWhole(json, 'port');
    readText(json, 'timestamp');
    return new DiscoverResponse(isAgent, serverName, port);
  }
}
