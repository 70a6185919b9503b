/** The HTTP port the backend client sends through: the platform's fetch, or an in-memory backend. */
export type FetchLike = typeof fetch;
