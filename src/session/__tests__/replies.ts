import { decodeRanking, decodeStoreRecord, decodeToken, type Answer, type Reply } from '../client';

/** A success as the client hands it on: the raw body decoded as the operation decodes it. */
const success =
  <T>(decode: (raw: unknown) => Answer<T>) =>
  (raw: unknown, status = 200): Reply<T> => ({ ok: true, status, body: decode(raw) });

export const rankingReply = success(decodeRanking);
export const tokenReply = success(decodeToken);
export const storeRecordReply = success(decodeStoreRecord);
/** A request (or any promise) that completes, or fails, only when the test says so. */
export function deferred<T>() {
  let complete: (value: T) => void = () => undefined;
  let fail: (fault: unknown) => void = () => undefined;
  const promise = new Promise<T>((resolve, reject) => {
    complete = resolve;
    fail = reject;
  });
  return { promise, complete, fail };
}

/** A success of an operation whose body nobody reads. */
export const unreadReply = (status = 200): Reply<undefined> => ({
  ok: true,
  status,
  body: { value: undefined },
});
