import { DOCUMENT_ID, type DocumentStore } from '@/store/documentStore';

/**
 * Every document id of a collection in id order, a page at a time, so a collection of any size
 * is read in bounded pieces. `each` returning false stops the walk.
 */
export async function forEachDocId(
  store: Pick<DocumentStore, 'query'>,
  collection: string,
  each: (id: string) => Promise<void | false>,
  page = 200,
): Promise<void> {
  let after: string | null = null;
  for (;;) {
    const found = await store.query({
      collection,
      ...(after === null ? {} : { where: [{ field: DOCUMENT_ID, op: '>', value: after }] }),
      orderBy: [{ field: DOCUMENT_ID }],
      limit: page,
    });
    for (const d of found.docs) if ((await each(d.id)) === false) return;
    if (found.docs.length < page) return;
    after = found.docs[found.docs.length - 1].id;
  }
}
