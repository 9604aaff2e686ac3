// A use case's own wording of a failure: its prefix followed by the failure's text.
import { failureText } from '@/utils/failure_text';

export async function withFailurePrefix<T>(prefix: string, work: () => Promise<T>): Promise<T> {
  try {
    return await work();
  } catch (e) {
    throw new Error(prefix + failureText(e), { cause: e });
  }
}
