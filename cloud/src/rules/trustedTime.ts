/**
 * When a member's document really reached the server. The rules make every new message, call
 * and match carry `sentAt`, the server's own timestamp, beside the device's `createdAt`; the
 * device's time is the member's to choose, so whatever orders or times what others see goes by
 * `sentAt`. Documents written before it existed have only `createdAt`.
 */
import type { DocumentData } from '@/store/documentStore';
import { StoreTimestamp } from '@/store/values';

/** Milliseconds: `sentAt` when the document has it, else `createdAt`, else 0. */
export function trustedTime(data: DocumentData | null | undefined): number {
  const sentAt = data?.sentAt;
  if (sentAt instanceof StoreTimestamp) return sentAt.toMillis();
  const createdAt = data?.createdAt;
  return typeof createdAt === 'number' && Number.isFinite(createdAt) ? createdAt : 0;
}
