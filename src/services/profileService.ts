/**
 * The one place the signed-in user's own profile is read and written: the public profile in the
 * document store, and the private profile, church, lifestyle fingerprint and photos through the
 * backend. Keeps no state; the user id is read anew for every operation.
 */
import {
  bodyTypeWires,
  kidsStatusWires,
  kidsTag,
  kidsWantWires,
  type BodyType,
  type Faith,
  wireOf,
} from '@/models/enums';
import { maxInterests } from '@/models/activities';
import { initialAnswers } from '@/models/onboardingModel';
import {
  ChurchInfo,
  matchPreferencesOf,
  preferencesJson,
  type ChurchInfo as ChurchInfoType,
  type MatchPreferences,
  type PrivateProfileDraft,
} from '@/models/privateProfile';
import { ProfileVisibility, PublicProfile } from '@/models/publicProfile';
import type { DocumentData, DocumentStore, WriteData } from '@/store/documentStore';
import { docPath } from '@/store/paths';
import { isPlainMap } from '@/store/values';

import type { ApiClient, JsonObject } from './apiClient';
import { Collections } from '@/models/collections';

/** Whatever knows the signed-in user (the auth service's `currentUser`). */
export interface SignedInUser {
  readonly currentUser: { readonly uid: string } | null;
}

/** The signed-in user's id; fails with the plain "Not signed in" with nobody signed in. */
export function signedInUid(auth: SignedInUser): string {
  const user = auth.currentUser;
  if (!user) throw new Error('Not signed in');
  return user.uid;
}

/** A local image, e.g. one the image picker returned. */
export interface LocalImageFile {
  /** Its path or address; the upload's file name is the part after the last "/". */
  readonly path: string;
  readBytes(): Promise<Uint8Array>;
}

/** Anything with the lifestyle fingerprint's JSON form. */
export interface FingerprintJson {
  toJson(): JsonObject;
}

export type ProfileApi = Pick<ApiClient, 'getJson' | 'putJson' | 'uploadPhoto'>;

/** One of the member's own photos, in their order; one in review is not shown to others yet. */
export interface MyPhoto {
  readonly url: string;
  readonly inReview: boolean;
}

/** The most photos a member holds at once, in review included. */
export const MAX_PHOTOS = 6;

function parsePhotos(body: JsonObject): MyPhoto[] {
  const list = body.photos;
  if (!Array.isArray(list)) throw new Error('The photo list is missing');
  return list.map((p) => {
    const entry = p as { url?: unknown; inReview?: unknown } | null;
    if (typeof entry?.url !== 'string') throw new Error('A photo has no address');
    return { url: entry.url, inReview: entry.inReview === true };
  });
}

/** Answers kept privately that the member may choose to show. */
function churchOf(data: DocumentData | null): ChurchInfoType | null {
  const church = data?.church;
  if (church == null) return null;
  if (!isPlainMap(church)) throw new TypeError("The private profile's church is not a map");
  return ChurchInfo.fromMap(church as { [key: string]: unknown });
}

function factsOf(data: DocumentData | null): PrivateFacts {
  const body = data?.bodyType;
  const kids = data?.kids as { status?: unknown; wants?: unknown } | undefined;
  const status = wireOf(kidsStatusWires, kids?.status);
  const wants = wireOf(kidsWantWires, kids?.wants);
  return {
    bodyType: wireOf(bodyTypeWires, body) ?? null,
    kidsTag: status && wants ? kidsTag(status, wants) : null,
  };
}

export interface PrivateFacts {
  readonly bodyType: BodyType | null;
  readonly kidsTag: string | null;
}

/** The server's answer on photo verification; both null until a selfie was ever sent. */
export interface VerificationStatus {
  readonly status: string | null;
  readonly reason: string | null;
}

export class ProfileService {
  constructor(
    private readonly store: DocumentStore,
    private readonly api: ProfileApi,
    private readonly auth: SignedInUser,
    private readonly now: () => number = Date.now,
  ) {}

  private uid(): string {
    return signedInUid(this.auth);
  }

  private publicPath(): string {
    return docPath(Collections.profilesPublic, this.uid());
  }

  private millis(): number {
    return Math.floor(this.now());
  }

  async getMyPublicProfile(): Promise<PublicProfile | null> {
    const snapshot = await this.store.get(this.publicPath());
    return snapshot.exists ? PublicProfile.fromFirestore(snapshot) : null;
  }

  private async privateData(): Promise<DocumentData | null> {
    const snapshot = await this.store.get(docPath(Collections.profilesPrivate, this.uid()));
    return snapshot.exists ? (snapshot.data ?? null) : null;
  }

  async getMyChurch(): Promise<ChurchInfoType | null> {
    return churchOf(await this.privateData());
  }

  /**
   * What onboarding told the backend about body type and kids, as the Profile tab shows it; the
   * public profile holds these only while they are shown, so a hidden answer is still known.
   */
  async getMyPrivateFacts(): Promise<PrivateFacts> {
    return factsOf(await this.privateData());
  }

  /**
   * The private profile as the Profile tab shows it, read once: the church (undefined when it
   * cannot be read), body type and kids, and whom the member seeks (null before onboarding).
   */
  async getMyPrivateView(): Promise<{
    church: ChurchInfoType | null | undefined;
    facts: PrivateFacts;
    preferences: MatchPreferences | null;
  }> {
    const data = await this.privateData();
    let church: ChurchInfoType | null | undefined;
    try {
      church = churchOf(data);
    } catch {
      church = undefined;
    }
    const preferences = data ? matchPreferencesOf(data, initialAnswers()) : null;
    return { church, facts: factsOf(data), preferences };
  }

  /**
   * Changes those choices and nothing else of the private profile; the backend moves a body
   * type or kids tag already on the public profile along, and the discovery queue follows.
   */
  async savePreferences(preferences: MatchPreferences): Promise<void> {
    await this.api.putJson('/profile/preferences', preferencesJson(preferences));
  }

  /** Read once from verificationStatus/{uid}; the server writes it, the app only reads it. */
  async verificationStatus(): Promise<VerificationStatus> {
    const snapshot = await this.store.get(docPath(Collections.verificationStatus, this.uid()));
    const data = snapshot.exists ? snapshot.data : null;
    return {
      status: typeof data?.status === 'string' ? data.status : null,
      reason: typeof data?.reason === 'string' ? data.reason : null,
    };
  }

  /** The caller trims; values are written as given. Visibility and `createdAt` survive reruns. */
  async createOrUpdatePublicProfile(
    firstName: string,
    bio: string,
    favoriteVerse: string | null,
    heightCm: number,
    interests: readonly string[],
  ): Promise<void> {
    const uid = this.uid();
    const path = docPath(Collections.profilesPublic, uid);
    const existing = await this.store.get(path);
    const now = this.millis();
    const data: WriteData = { uid, firstName, heightCm, bio, interests: [...interests] };
    if (favoriteVerse != null) data.favoriteVerse = favoriteVerse;
    data.faithPrompts = [];
    const old = existing.exists ? existing.data : null;
    const visibility = old?.visibility;
    data.visibility = visibility != null ? visibility : ProfileVisibility.allVisible.toMap();
    data.createdAt = old ? (old.createdAt ?? null) : now;
    data.updatedAt = now;
    await this.store.set(path, data, { merge: true });
  }

  async updateBasics(
    bio: string,
    firstName: string,
    role: string,
    seeking: string,
    interests?: readonly string[] | null,
  ): Promise<void> {
    const path = this.publicPath();
    const data: WriteData = {
      firstName: firstName.trim(),
      role: role.trim(),
      bio: bio.trim(),
      seeking,
    };
    if (interests != null) data.interests = interests.slice(0, maxInterests);
    data.updatedAt = this.millis();
    await this.store.set(path, data, { merge: true });
  }

  /** A value given as null is left as it is in the document, not removed. */
  async updateOptionalFields(
    bodyType: BodyType | null,
    denomination: string | null,
    faith: Faith | null,
    kidsTag: string | null,
  ): Promise<void> {
    const path = this.publicPath();
    const data: WriteData = {};
    if (bodyType != null) data.bodyType = bodyType;
    if (kidsTag != null) data.kidsTag = kidsTag;
    if (faith != null) data.faithLabel = faith;
    if (denomination != null) data.faithDenomination = denomination;
    data.updatedAt = this.millis();
    await this.store.set(path, data, { merge: true });
  }

  async updateVisibility(visibility: ProfileVisibility): Promise<void> {
    const path = this.publicPath();
    await this.store.set(
      path,
      { visibility: visibility.toMap(), updatedAt: this.millis() },
      { merge: true },
    );
  }

  async savePrivateProfile(draft: PrivateProfileDraft): Promise<void> {
    await this.api.putJson('/profile/private', draft.toJson());
  }

  async saveChurch(church: ChurchInfoType): Promise<void> {
    await this.api.putJson('/profile/church', { ...church.toJson() });
  }

  async saveLifestyleFingerprint(fingerprint: FingerprintJson): Promise<void> {
    await this.api.putJson('/profile/lifestyle-fingerprint', fingerprint.toJson());
  }

  /** The member's photos, approved and in review, in their order (the first approved is the main one). */
  async myPhotos(): Promise<MyPhoto[]> {
    return parsePhotos(await this.api.getJson('/photos-api/photos'));
  }

  /**
   * Makes the member's photos exactly `urls`, in that order: a photo left out is removed. The
   * backend keeps at least one approved photo and answers with the list as it now stands.
   */
  async setMyPhotos(urls: readonly string[]): Promise<MyPhoto[]> {
    return parsePhotos(await this.api.putJson('/photos-api/photos', { urls: [...urls] }));
  }

  /** Uploads one photo for review and resolves to its address; `photoUrls` is the backend's. */
  async uploadPhoto(file: LocalImageFile): Promise<string> {
    const bytes = await file.readBytes();
    const fileName = file.path.slice(file.path.lastIndexOf('/') + 1);
    const response = await this.api.uploadPhoto(bytes, fileName);
    const url = response.url;
    if (typeof url !== 'string') throw new Error('The photo upload did not return an address');
    return url;
  }
}
