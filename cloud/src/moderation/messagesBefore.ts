import { Collections } from '@/models/collections';
import type { DocumentData, DocumentStore } from '@/store/documentStore';
import { StoreTimestamp } from '@/store/values';
import { trustedTime } from '../rules/trustedTime';

export interface DatedMessage {
  data: DocumentData | null;
  /** When it was sent, by the server's clock where the server stamped it. */
  at: number;
}

/**
 * The newest `limit` messages of a match sent at or before `at`, oldest first, by the server's
 * clock (a device's own time could date abuse back out of them). Read by index, so a long
 * conversation costs no more than a short one.
 */
export async function messagesBefore(
  store: Pick<DocumentStore, 'query'>,
  matchId: string,
  at: number,
  limit: number,
): Promise<DatedMessage[]> {
  const collection = `${Collections.matches}/${matchId}/messages`;
  const stamped = await store.query({
    collection,
    where: [{ field: 'sentAt', op: '<', value: StoreTimestamp.fromMillis(at + 1) }],
    orderBy: [{ field: 'sentAt', direction: 'desc' }],
    limit,
  });
  // Messages from before the server stamped them have only their device's time. Only those
  // newer than the oldest stamped one kept can make the cut; the page has room for the
  // stamped ones that also match by their own time.
  const full = stamped.size === limit;
  const oldestKept = full ? trustedTime(stamped.docs[stamped.size - 1].data) : null;
  const unstamped = await store.query({
    collection,
    where: [
      { field: 'createdAt', op: '<', value: at + 1 },
      ...(oldestKept === null ? [] : [{ field: 'createdAt', op: '>' as const, value: oldestKept }]),
    ],
    orderBy: [{ field: 'createdAt', direction: 'desc' }],
    limit: limit * 2,
  });
  return [...stamped.docs, ...unstamped.docs.filter((d) => d.data?.sentAt === undefined)]
    .map((d) => ({ data: d.data, at: trustedTime(d.data) }))
    .sort((a, b) => b.at - a.at)
    .slice(0, limit)
    .reverse();
}
