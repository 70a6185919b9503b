/** The share sheet port: hands a text to whatever the user picks (messages, mail, …). */

/**
 * "shared": the sheet took the text (what the user did with it is not known);
 * "copied": no sheet here, so the text went to the clipboard instead;
 * "dismissed": the user closed the sheet.
 */
export type ShareOutcome = 'shared' | 'copied' | 'dismissed';

export interface ShareSheet {
  shareText(text: string, subject: string): Promise<ShareOutcome>;
}
