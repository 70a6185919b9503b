/** Where the Terms of Service and the Privacy Policy live: beside the backend, on its origin. */
export type LegalDocument = 'terms' | 'privacy';

export function legalUrl(document: LegalDocument, apiBaseUrl: string): string {
  try {
    return new URL(`/legal/${document}`, apiBaseUrl).toString();
  } catch {
    // A relative base (the web build served by the cloud itself): same origin.
    return `/legal/${document}`;
  }
}
