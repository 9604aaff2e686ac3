/*
 * Builds the group list reply by giving SecurityGroup.fromJson to readList for the groups, and
 * keeps only the message beside them.
 */
import { readFlag, readList, readText, readWhole, type JsonObject } from '@/utils/json_read';
import { SecurityGroup } from './security_group';

/** Reply of the security group list, which turns group ids into group names. */
export class SecurityGroupsResponse {
  constructor(
    readonly message: string,
    readonly groups: readonly SecurityGroup[],
  ) {}

  static fromJson(json: JsonObject): SecurityGroupsResponse {
    readFlag(json, 'success');
    const message = readText(json, 'message');
    readText(json, 'shopfrontId');
    readText(json, 'shopfrontName');
    readFlag(json, 'security_enabled');
    // The count is not compared with the list read below, so take the number of groups held from
    // groups.length.
    readWhole(json, 'group_count');
    return new SecurityGroupsResponse(message, readList(json, 'groups', SecurityGroup.fromJson));
  }
}
