import { readFlag, readText, readWhole, type JsonObject } from '@/utils/json_read';

/** Reply of a stock picture upload. */
export class PictureUploadResponse {
  constructor(
    readonly success: boolean,
    readonly message: string,
  ) {}

  static fromJson(json: JsonObject): PictureUploadResponse {
    const response = new PictureUploadResponse(readFlag(json, 'success'), readText(json, 'message'));
    readWhole(json, 'stock_id');
    readText(json, 'picture_file_name');
    readText(json, 'thumbnail_url');
    readText(json, 'picture_url');
    return response;
  }
}
