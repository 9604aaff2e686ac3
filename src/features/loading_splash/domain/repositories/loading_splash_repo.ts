// The start-up repository: the saved connection and the hub's check of it.
import type { ValidateResponse } from '@/entities/response/validate_response';
import type { SavedPath } from '@/shared/domain/entities/saved_path';

export abstract class LoadingSplashRepo {
  /** The current store's saved path when its address, port and access key are all set; else none. */
  abstract getSavedPaths(): Promise<SavedPath[]>;

  /** The hub's answer to this device's access key; failures are the data agent's, unchanged. */
  abstract validateConnection(apiKey: string, host: string, port: number): Promise<ValidateResponse>;
}
