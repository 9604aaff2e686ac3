// Stamps the app's version and protocol onto every hub request, so that the hub can tell which
// app is calling. The version is read once at start; until then requests carry only the protocol.
import type { HttpRequest, HttpResponse } from '@/platform/http_client';
import { platform } from '@/platform/platform';
import type { RequestHandler, RequestInterceptor } from './data_agent/hub_client';

/** The protocol this app speaks with the hub. */
export const appProtocol = '1';

export class AppVersionInterceptor implements RequestInterceptor {
  static #versionText: string | undefined;

  /** The app's version and build number joined by "+", or undefined until read (or when unreadable). */
  static get versionText(): string | undefined {
    return AppVersionInterceptor.#versionText;
  }

  /** Reads the version and build number from the platform's package information. Never fails. */
  static async warmUp(): Promise<void> {
    try {
      const info = await platform().packageInfo.packageInfo();
      AppVersionInterceptor.#versionText = `${info.version}+${info.buildNumber}`;
    } catch {
      AppVersionInterceptor.#versionText = undefined;
    }
  }

  onRequest(request: HttpRequest, handler: RequestHandler): Promise<HttpResponse> {
    const headers: Record<string, string> = { ...request.headers };
    const version = AppVersionInterceptor.#versionText;
    if (version !== undefined) headers['X-App-Version'] = version;
    headers['X-App-Protocol'] = appProtocol;
    return handler({ ...request, headers });
  }
}
