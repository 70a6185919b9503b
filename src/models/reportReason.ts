/**
 * Why a member reports the other person of a match. As with the profile enumerations, each
 * member's runtime value is its wire string; labels are what the report sheet shows.
 *
 * Pure data: the local cloud checks incoming reports against the same list.
 */
/* eslint-disable @typescript-eslint/no-redeclare -- a const object and a type of one name */

export const ReportReason = {
  scam: 'scam',
  fakeProfile: 'fake_profile',
  fakeVideo: 'fake_video',
  harassment: 'harassment',
  kidsProbe: 'kids_probe',
  inappropriatePhoto: 'inappropriate_photo',
  spam: 'spam',
  other: 'other',
} as const;
export type ReportReason = (typeof ReportReason)[keyof typeof ReportReason];

/** The wire strings in declaration order: the order the report sheet lists them. */
export const reportReasonWires: readonly ReportReason[] = Object.values(ReportReason);

const reportReasonLabels: Record<ReportReason, string> = {
  scam: 'Asking for money, crypto, gift cards or codes',
  fake_profile: 'Fake profile',
  fake_video: "Video call looked fake or wasn't the person in the photos",
  harassment: 'Harassment or abusive messages',
  kids_probe: 'Asking inappropriate questions about children',
  inappropriate_photo: 'Inappropriate photo',
  spam: 'Spam',
  other: 'Other',
};

export const ReportReasonX = {
  values: reportReasonWires,
  wire: (r: ReportReason): string => r,
  label: (r: ReportReason): string => reportReasonLabels[r],
  isWire: (v: unknown): v is ReportReason =>
    typeof v === 'string' && (reportReasonWires as readonly string[]).includes(v),
};
