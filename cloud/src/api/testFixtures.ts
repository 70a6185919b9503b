/** Small images and bodies shared by the API tests. */
import sharp from 'sharp';

/**
 * Called without arguments it gives a 40x30 landscape picture; both sides can be set by a test
 * that needs other dimensions.
 */
export function jpeg(width = 40, height = 30): Promise<Buffer> {
  return sharp({ create: { width, height, channels: 3, background: '#3366aa' } })
    .jpeg()
    .toBuffer();
}

/** A JPEG carrying a GPS position in its EXIF, as phone cameras write it. */
export function jpegWithGps(): Promise<Buffer> {
  // EXIF stores each coordinate as three fractions for degrees, minutes and seconds, so `51/1 30/1
  // 0/1` reads as 51° 30' 0". The hemisphere is a separate tag, and IFD3 is where sharp expects
  // the GPS tags.
  return sharp({ create: { width: 40, height: 30, channels: 3, background: '#aa6633' } })
    .jpeg()
    .withExif({
      IFD0: { Make: 'TestCam', Model: 'Serial 0042' },
      IFD3: {
        GPSLatitudeRef: 'N',
        GPSLatitude: '51/1 30/1 0/1',
        GPSLongitudeRef: 'W',
        GPSLongitude: '0/1 7/1 0/1',
      },
    })
    .toBuffer();
}

export function png(): Promise<Buffer> {
  // The fourth channel is alpha, and `80` in the colour makes the picture about half transparent,
  // so re-encoding it to JPEG has to go through the flattening step.
  return sharp({ create: { width: 20, height: 20, channels: 4, background: '#00ff0080' } })
    .png()
    .toBuffer();
}

export function webp(): Promise<Buffer> {
  return sharp({ create: { width: 20, height: 20, channels: 3, background: '#ff0000' } })
    .webp()
    .toBuffer();
}

/** The draft the onboarding sends for a woman born on 7 March 1994 who kept the defaults. */
export function validDraft(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Overrides replace whole top-level keys because the spread is shallow. A test that passes
  // `faith` must therefore supply every required faith answer, not just the one it changes.
  return {
    birthDate: '1994-03-07',
    gender: 'woman',
    seekingGender: ['man'],
    minAge: 24,
    maxAge: 40,
    heightCm: 165,
    heightPreference: { min: 165, max: 190, strictness: 'prefer' },
    bodyType: 'average',
    kids: { status: 'none', wants: 'open', dateParent: 'depends' },
    faith: {
      faith: 'christian',
      importance: 'somewhat',
      activityLevel: 'sometimes',
      partnerPreference: 'same_required',
    },
    astrologyWeight: 'a_lot',
    church: { name: 'Grace Community Church', city: 'Austin, TX', matchPreference: 'any' },
    ...overrides,
  };
}

export function validFingerprint(overrides: Record<string, unknown> = {}): Record<string, unknown> {
  // Fractions are fine for the averages and scores, but `daysOfDataCollected` must stay a whole
  // number from 0 to 31 to pass validation.
  return {
    chronotype: 'early_bird',
    chronotypeConfidence: 0.8,
    activityLevel: 'very_active',
    avgDailySteps: 9120.5,
    workoutsPerWeek: 2.8,
    sleepConsistencyScore: 77.2,
    avgSleepHours: 7.4,
    snoreLevel: 'light',
    moodStability: 81,
    moodTrend: 'stable',
    routineStyle: 'structured',
    verifiedByWearable: true,
    daysOfDataCollected: 21,
    ...overrides,
  };
}
