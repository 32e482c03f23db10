import type { ApiResult } from '../api/clients';

/** The data of a call a test relies on to set a scene; a failed call stops the test with its message. */
export async function dataOf<T>(call: Promise<ApiResult<T>>): Promise<T> {
  const result = await call;
  if (!result.success) throw new Error(`The call failed: ${result.message} (status ${result.status})`);
  return result.data;
}

/** A successful result, for a stand-in endpoint function. */
export const ok = <T>(data: T): ApiResult<T> => ({ success: true, data });
