/**
 * A transaction's view for the code that runs in it: reads first, then writes that are only
 * gathered, to be applied together when the work is done (and thrown away if it runs again).
 * Firestore refuses a read after a write in a transaction; both adapters do, so code that works
 * here works there.
 */
import type { DocumentSnapshot, QuerySpec, SetOptions, WriteData } from '@/store/documentStore';
import { pathSegments } from '@/store/paths';
import { validateQuery } from '@/store/queryEngine';
import { StoreError } from '@/store/values';
import type { BatchWrite } from './backendStore';

export interface StoreTransaction {
  get(path: string): Promise<DocumentSnapshot>;
  /** The documents a query matches, as of the transaction's reads. */
  query(spec: QuerySpec): Promise<DocumentSnapshot[]>;
  set(path: string, data: WriteData, options?: SetOptions): void;
  update(path: string, data: WriteData): void;
  /** Fails the whole transaction with "already-exists" when the document is there. */
  create(path: string, data: WriteData): void;
  delete(path: string): void;
}

/** How often work is run again when what it read changed before its writes landed. */
export const TRANSACTION_ATTEMPTS = 10;

interface TransactionReads {
  get(path: string): Promise<DocumentSnapshot>;
  query(spec: QuerySpec): Promise<DocumentSnapshot[]>;
}

export class BufferedTransaction implements StoreTransaction {
  readonly writes: BatchWrite[] = [];

  constructor(private readonly reads: TransactionReads) {}

  get(path: string): Promise<DocumentSnapshot> {
    this.readable();
    pathSegments(path, 'document');
    return this.reads.get(path);
  }

  query(spec: QuerySpec): Promise<DocumentSnapshot[]> {
    this.readable();
    validateQuery(spec);
    return this.reads.query(spec);
  }

  set(path: string, data: WriteData, options?: SetOptions): void {
    this.add({ op: 'set', path, data, merge: options?.merge === true });
  }

  update(path: string, data: WriteData): void {
    this.add({ op: 'update', path, data });
  }

  create(path: string, data: WriteData): void {
    this.add({ op: 'create', path, data });
  }

  delete(path: string): void {
    this.add({ op: 'delete', path });
  }

  private add(write: BatchWrite): void {
    pathSegments(write.path, 'document');
    this.writes.push(write);
  }

  private readable(): void {
    if (this.writes.length > 0) {
      throw new StoreError('failed-precondition', 'a transaction reads before it writes');
    }
  }
}
