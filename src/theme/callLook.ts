/**
 * Colours of the call screens, which draw over live video in either look: text and controls
 * are light on a dark picture. The hang-up red, accept green and warning amber are the
 * palette's own roles.
 */
import { argb } from './palette';

export const callLook = {
  /** Names and captions over video. */
  overVideo: argb(0xffffffff),
  /** The round controls other than End. */
  control: argb(0x33ffffff),
  controlActive: argb(0x80ffffff),
  /** The live-check banner and the camera-off panel. */
  banner: argb(0xd9101418),
  /** Behind the remote video before it starts. */
  backdrop: argb(0xff050505),
} as const;
